/** The wizard's steps: 0 phone, 1 document data, 2 document picture. */
export type StepIndex = 0 | 1 | 2;

/** Whether tapping step `index`'s title in the indicator opens it. */
export function canOpenStep(index: number, currentStep: number, phoneVerified: boolean): boolean {
  return index < currentStep || (index === 1 && phoneVerified);
}

/** Drawn as active (accent blue) rather than grey. */
export function stepIsActive(index: number, currentStep: number): boolean {
  return index === 0 ? true : index === 1 ? currentStep >= 1 : currentStep === 2;
}

/** Shows a check mark instead of its number. */
export function stepIsComplete(index: number, currentStep: number, phoneVerified: boolean): boolean {
  return index === 0 ? phoneVerified : index === 1 ? currentStep === 2 : false;
}
