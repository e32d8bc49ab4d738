// Icons the screens need that ionicons lacks, drawn in its outline style (512 grid, 32 px strokes).

const svg = (body: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;

const stroke = `fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'`;

/** A location pin struck through: tracking is off. */
export const gpsOffOutline = svg(
  `<path d='M256 48c-79.5 0-144 61.39-144 137 0 87 96 224.87 131.25 272.49a15.77 15.77 0 0 0 25.5 0C304 409.89 400 272.07 400 185c0-75.61-64.5-137-144-137' ${stroke}/>` +
    `<circle cx='256' cy='192' r='48' ${stroke}/>` +
    `<path d='M64 64 448 448' ${stroke}/>`,
);

/** A phone with a padlock on its screen: the phone may not sign in. */
export const phoneLock = svg(
  `<rect width='256' height='480' x='128' y='16' rx='48' ry='48' ${stroke}/>` +
    `<path d='M296 248h-4v-28a36 36 0 0 0-72 0v28h-4a20 20 0 0 0-20 20v64a20 20 0 0 0 20 20h80a20 20 0 0 0 20-20v-64a20 20 0 0 0-20-20m-20 0h-40v-28a20 20 0 0 1 40 0Z' fill='currentColor'/>`,
);

/** A calendar struck through: a day without tracking, attendance or work report. */
export const calendarOffOutline = svg(
  `<rect width='416' height='384' x='48' y='80' rx='48' ${stroke}/>` +
    `<path d='M128 48v32M384 48v32M464 160H48' ${stroke}/>` +
    `<path d='M64 64 448 448' ${stroke}/>`,
);

/** A wireless signal struck through: an employee gone offline. */
export const wifiOffOutline = svg(
  `<path d='M332 360c-20-18-46-28-76-28s-56 10-76 28M400 290c-38-36-88-56-144-56s-106 20-144 56M470 220c-58-54-134-86-214-86S100 166 42 220' ${stroke}/>` +
    `<circle cx='256' cy='416' r='24' fill='currentColor'/>` +
    `<path d='M64 64 448 448' ${stroke}/>`,
);

/** A clipboard with a tick: a daily work report handed in. */
export const clipboardCheckOutline = svg(
  `<path d='M336 64h32a48 48 0 0 1 48 48v320a48 48 0 0 1-48 48H144a48 48 0 0 1-48-48V112a48 48 0 0 1 48-48h32' ${stroke}/>` +
    `<rect width='160' height='64' x='176' y='32' rx='26' ${stroke}/>` +
    `<path d='m192 288 48 48 96-112' ${stroke}/>`,
);
