export { Perms } from './perms';
