/** The kinds of feedback, in the order the page lists them. */
export enum FeedbackCategory {
  bug = 'bug',
  suggestion = 'suggestion',
  other = 'other',
}

export const feedbackCategories: readonly FeedbackCategory[] = [FeedbackCategory.bug, FeedbackCategory.suggestion, FeedbackCategory.other];

/** The subject the back end files the feedback under. */
export const feedbackSubject: Readonly<Record<FeedbackCategory, string>> = {
  [FeedbackCategory.bug]: 'Bug Report',
  [FeedbackCategory.suggestion]: 'Suggestion',
  [FeedbackCategory.other]: 'Other',
};

/** The text-table key of the category's label. */
export const feedbackLabelKey: Readonly<Record<FeedbackCategory, string>> = {
  [FeedbackCategory.bug]: 'bugReport',
  [FeedbackCategory.suggestion]: 'suggestion',
  [FeedbackCategory.other]: 'others',
};

/** A stored member name; a name no longer in the list reads as `other`. */
export function categoryFromName(name: string): FeedbackCategory {
  return feedbackCategories.find((c) => c === name) ?? FeedbackCategory.other;
}
