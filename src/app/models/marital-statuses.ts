/**
 * Lists the marital statuses; the chosen entry's `id` is sent as text.
 */
export interface MaritalStatusEntry {
  id: string;
  status: string;
}

export const maritalStatuses: readonly MaritalStatusEntry[] = [
  { id: '1', status: 'Married' },
  { id: '2', status: 'Widowed' },
  { id: '3', status: 'Divorced' },
  { id: '4', status: 'Single' },
];
