// Test support: a report's history as the backend sends it.

export const wireRita = { id: '11', name: 'Rita' };
export const wireOscar = { id: '21', name: 'Oscar' };

/** The events of report 7, oldest first: filed, taken, edited in two fields, commented on over two lines. */
export const wireHistory = [
  { id: 'e1', at: 1_700_000_000, actor: wireRita, kind: 'created', details: {} },
  { id: 'e2', at: 1_700_000_060, actor: wireOscar, kind: 'assigned', details: { to: wireOscar } },
  {
    id: 'e3',
    at: 1_700_000_120,
    actor: wireRita,
    kind: 'edited',
    details: {
      changes: [
        { field: 'description', from: 'Perde', to: 'Perde ancora' },
        { field: 'priority', from: 3, to: 5 },
      ],
    },
  },
  {
    id: 'e4',
    at: 1_700_000_180,
    actor: wireOscar,
    kind: 'comment',
    details: { text: 'Quale porta?\nQuella?' },
  },
];
