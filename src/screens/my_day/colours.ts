// The day view's colours: what each tells binds, so they are named once here.
export const GREEN = '#22a35a';
export const RED = '#e5484d';
export const ORANGE = '#f08a24';
export const BLUE = '#0a6fe0';
export const GREY = '#5b6b85';
export const TEAL = '#0d9a90';
export const NAVY = '#052250';
