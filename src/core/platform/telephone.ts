/** Dialling a number from the app. */
export interface Telephone {
  /** False when the number cannot make a telephone link. */
  canCall(number: string): boolean;
  call(number: string): void;
}

const dialable = /^\+?[0-9]{2,15}$/;

/**
 * A "tel:" link hands the number to the phone's dialler. A browser cannot ask whether a dialler
 * exists, so only the number itself is checked.
 */
export const browserTelephone: Telephone = {
  canCall: (number) => dialable.test(number),
  call(number) {
    window.location.href = `tel:${number}`;
  },
};
