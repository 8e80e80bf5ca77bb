/** An Iranian mobile number as the sign-in takes it: "09" and nine more digits, Latin digits only. */
const mobileNumber = /^09[0-9]{9}$/;

export function isMobileNumber(text: string): boolean {
  return mobileNumber.test(text);
}
