/**
 * Defines the posts an applicant can register for and, under each, the eligibility sources that
 * belong to it. A source is nested in its position, so the same wording appears under several
 * posts with a different id each time.
 */
export interface PositionSeed {
  /**
   * Source ids follow from it: position 2 has 201, 202 and 203. Keep to that pattern, since source
   * ids must not repeat across positions.
   */
  id: number;
  position: string;
  /**
   * A closed position stays in the list with its sources, so its id still resolves to a name.
   */
  open: boolean;
  /**
   * Valid for this position alone: source 201 is refused together with position 1.
   */
  sources: { id: number; source_name: string }[];
}

// Ids are fixed so that a database seeded by an older run keeps meaning the same records.
export const positions: PositionSeed[] = [
  {
    id: 1,
    position: 'Presiding Officer',
    open: true,
    sources: [
      { id: 101, source_name: 'Corps member (NYSC)' },
      { id: 102, source_name: 'Federal civil servant' },
      { id: 103, source_name: 'Lecturer of a federal tertiary institution' },
    ],
  },
  {
    id: 2,
    position: 'Assistant Presiding Officer',
    open: true,
    sources: [
      { id: 201, source_name: 'Corps member (NYSC)' },
      { id: 202, source_name: 'Student of a federal tertiary institution' },
      { id: 203, source_name: 'State civil servant' },
    ],
  },
  {
    id: 3,
    position: 'Supervisory Presiding Officer',
    open: true,
    sources: [
      { id: 301, source_name: 'Federal civil servant (grade level 10 and above)' },
      { id: 302, source_name: 'Lecturer of a federal tertiary institution' },
    ],
  },
  {
    id: 4,
    position: 'Collation Officer',
    open: true,
    sources: [
      { id: 401, source_name: 'Lecturer of a federal tertiary institution' },
      { id: 402, source_name: 'Staff of a federal research institute' },
    ],
  },
  {
    id: 5,
    position: 'Registration Area Technical Support',
    open: true,
    sources: [
      { id: 501, source_name: 'Corps member (NYSC) with an ICT background' },
      { id: 502, source_name: 'Private sector ICT professional' },
    ],
  },
  {
    // Closed: not offered, and registrations for it are refused.
    id: 6,
    position: 'Returning Officer',
    open: false,
    sources: [{ id: 601, source_name: 'Vice-chancellor or professor of a federal university' }],
  },
];
