/** The kinds of road news; `id` is the category's id on the news page. */
export class NewsType {
  static readonly latest = new NewsType('latest', 1);
  static readonly roadWork = new NewsType('roadWork', 2);
  static readonly roadBlockage = new NewsType('roadBlockage', 3);
  static readonly police = new NewsType('police', 4);
  static readonly restriction = new NewsType('restriction', 5);
  static readonly weather = new NewsType('weather', 6);

  static readonly values: readonly NewsType[] = [
    NewsType.latest,
    NewsType.roadWork,
    NewsType.roadBlockage,
    NewsType.police,
    NewsType.restriction,
    NewsType.weather,
  ];

  private constructor(
    readonly name: string,
    readonly id: number,
  ) {}

  /** Any id that names no kind reads as the latest road status. */
  static fromId(id: number): NewsType {
    return NewsType.values.find((t) => t.id === id) ?? NewsType.latest;
  }

  /** Road works, blockages and traffic limitations: the kinds with start, end and road lines. */
  get isRoadEvent(): boolean {
    return this === NewsType.roadWork || this === NewsType.roadBlockage || this === NewsType.restriction;
  }

  toString(): string {
    return `NewsType.${this.name}`;
  }
}
