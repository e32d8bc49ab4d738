// What the first screen needs of the folder, kept apart from its face: importing the face
// would bring the signed-in session's screens into the code loaded before sign-in.
export { LoginScreen } from './login';
export { SplashScreen } from './splash';
