// Phones take the language of each element from the texts' own script and the device's
// setting; there is no app-wide attribute to set.
export function setPageLanguage(_code: string): void {}

// Native focus highlights belong to the platform.
export function installFocusStyle(): void {}
