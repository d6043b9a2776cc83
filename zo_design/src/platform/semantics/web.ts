import type { Semantics } from './types';

// "aria-selected" is not allowed on a button; a toggle button says "aria-pressed".
export const webSemantics = {
  toggle: (selected) => ({ state: {}, attrs: selected === undefined ? {} : { 'aria-pressed': selected } }),
  field: (describedBy, invalid) => ({
    state: {},
    attrs: {
      ...(describedBy.length > 0 ? { 'aria-describedby': describedBy.join(' ') } : {}),
      'aria-invalid': invalid,
    },
  }),
} satisfies Semantics;
