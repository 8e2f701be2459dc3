/*
 * Registers a factory under each service name as a side effect of being imported, and extends the
 * registry's type map with the matching service types. Each factory receives the shared
 * dependencies as d and builds its service from them. Services reach one another through d.use, as
 * the view tracker does to read the number held by the session.
 */
import { registerService } from './registry';
import {
  createCategories,
  createComments,
  createDetails,
  createLikes,
  createLive,
  createMail,
  createMedia,
  createPages,
  type CategoriesService,
  type CommentsService,
  type DetailsService,
  type LikesService,
  type LiveService,
  type MailService,
  type MediaService,
  type PagesService,
} from '@/features/content/services/content';
import { createSession, type Session } from './session';
import { createGaTrack, type GaTrack } from './ga-track';
import { createBrowserCredentialStore, createPhoneCredentialStore } from '../storage/credentials';
import { createCurrentState, type CurrentState } from '../navigation/current-state';
import { app } from '../app';

/**
 * Merges these names into the registry's own interface. It exists for the compiler only, so a new
 * service needs both an entry here and a registerService call below.
 */
declare module './registry' {
  interface ServiceMap {
    Categories: CategoriesService;
    Media: MediaService;
    Details: DetailsService;
    Likes: LikesService;
    Comments: CommentsService;
    Live: LiveService;
    Pages: PagesService;
    Mail: MailService;
    Session: Session;
    GaTrack: GaTrack;
    CurrentState: CurrentState;
  }
}

registerService('Categories', (d) => createCategories(d));
registerService('Media', (d) => createMedia(d));
registerService('Details', (d) => createDetails(d));
registerService('Likes', (d) => createLikes(d));
registerService('Comments', (d) => createComments(d));
registerService('Live', (d) => createLive(d));
registerService('Pages', (d) => createPages(d));
registerService('Mail', (d) => createMail(d));
// The credential store is picked when the factory runs: the phone store if the shell is native,
// the browser store otherwise.
registerService('Session', (d) =>
  createSession({
    kv: d.kv,
    credentials: d.platform.shell.isNative ? createPhoneCredentialStore() : createBrowserCredentialStore(),
  }),
);
// The session is looked up inside the arrow, at each read, so a number stored after the tracker
// was built is still found.
registerService('GaTrack', (d) =>
  createGaTrack({ getStoredMSISDN: () => d.use('Session').getStoredMSISDN() }),
);
// the navigation record is created with the app; the service hands out that one
registerService('CurrentState', () => app.currentState ?? createCurrentState());
