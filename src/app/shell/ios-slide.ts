/** Ionic's own iOS page transition, in a chunk of its own that the navigator loads ahead of a push. */
export { iosTransitionAnimation } from '@ionic/core/components';
