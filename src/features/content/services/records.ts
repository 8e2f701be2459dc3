/*
 * Shapes of search hits and pages of comments as plain types, so nothing here checks a server
 * reply against them at run time.
 */
import type { PostAcf } from '@/shell/services/content-types';

/** Records only the content screens read. */
export interface SearchResult {
  id: number;
  post_title: string;
  content?: string;
  acf?: PostAcf;
}

export interface Comment {
  comment_ID: string | number;
  comment_author: string;
  comment_date: string;
  comment_content: string;
  author_avatar_url: string;
  depth: number;
  [k: string]: unknown;
}

export interface CommentsPage {
  comments: Comment[];
  total: number;
}
