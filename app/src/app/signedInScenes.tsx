// Everything only a signed-in learner sees, as one module: on the web it is its own bundle,
// loaded once the start-up decision or a sign-in asks for it.
export { DrawerGroup } from './DrawerGroup';
export { signedInScreens } from './signedInScreens';
export { SignedInStack } from './StackRouter';
