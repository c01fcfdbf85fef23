export interface GenderOption {
  id: number;
  display: string;
}

export interface IdentificationCategory {
  code: number;
  type: string;
}

// The codes travel to the portal as numbers (see RegistrationDTO).
export const genderOptions: readonly GenderOption[] = [
  { id: 1, display: 'Male' },
  { id: 2, display: 'Female' },
];

export const identificationCategories: readonly IdentificationCategory[] = [
  { code: 1, type: "Driver's license" },
  { code: 2, type: 'International passport' },
  { code: 3, type: 'National identity card' },
];
