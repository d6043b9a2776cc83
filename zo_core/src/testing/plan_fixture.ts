/** A plan as the backend may send it, odd values included: what the reader must take or drop. */
export const plan = {
  preview_id: 42,
  title: 'The open gate',
  logline: 'Ada comes home.',
  duration_s: 45.0,
  shot_count: 12.9,
  characters: [{ id: 'c1', name: 'Ada' }, 'stray', { name: 'Bo' }],
  scenes: [
    {
      location: 'the compound',
      time_of_day: 'dusk',
      shots: [
        {
          index: 1,
          duration_s: 7.5,
          shot_type: 'EXTREME close-up',
          characters: ['Ada', 3],
          dialogue: 'Hello?',
        },
        { index: 2.7, duration_s: 5, shot_type: 'crane_shot', dialogue: '   ' },
        7,
      ],
    },
    { location: 'the radio room', shots: [{ index: 3, shot_type: '' }] },
  ],
};
