// Style sheets of Ionic's components, read from the installed package at build time.
declare module 'virtual:ionic-style/*';
