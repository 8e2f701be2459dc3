/** The content server's generic services, one factory each. */
export { createCategories, validateCategories } from '@/shell/services/categories';
export type { CategoriesService } from '@/shell/services/categories';
export { createMedia, prepareSearchHits, stripTags, markText } from './media';
export type { MediaService } from './media';
export { createDetails } from './details';
export type { DetailsService, RelatedCategory } from './details';
export { createLikes, FAVORITES_KEY } from './likes';
export type { LikesService, ItemId } from './likes';
export { createComments, COMMENTS_PAGE_SIZE } from './comments';
export type { CommentsService, NewComment, SendCommentReply } from './comments';
export { createLive } from '@/shell/services/live';
export type { LiveService } from '@/shell/services/live';
export { createPages } from '@/shell/services/pages';
export type { PagesService } from '@/shell/services/pages';
export { createMail } from './mail';
export type { MailService, Question, QuestionReply } from './mail';
export { ReplyShapeError } from '@/shell/services/content-reply';
