/** Migrations that follow the list in migrations_later.ts, in their order; each keeps its own id. */
export const latestMigrations: { id: string; sql: string }[] = [
  {
    id: '110-review-assignments',
    sql: `
      -- What a reviewer did and what was done to an assignment, read back per assignment.
      CREATE INDEX staff_log_by_assignment ON staff_log (reviewer_assignment_id, at);
    `,
  },
  {
    id: '111-staff-log-by-time',
    sql: `
      -- The founder's usage report reads a period of the whole log, newest first.
      CREATE INDEX staff_log_by_time ON staff_log (at);
    `,
  },
];
