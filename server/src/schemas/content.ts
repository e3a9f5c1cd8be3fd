/*
 * Route schemas for the public content lists and the single article. Only the article takes a
 * parameter, a slug of at most 300 characters, and declares failure answers.
 */
import { Type } from 'typebox';
import { Banner, ChecklistStep, Failure, NewsItem, SafeText } from 'soreva-mms-contract';

export { Banner, ChecklistStep, NewsItem } from 'soreva-mms-contract';

export const infoSlideSchema = { response: { 200: Type.Array(Banner) } };
export const infoBeritaSchema = { response: { 200: Type.Array(NewsItem) } };
export const beritaDetailSchema = {
  params: Type.Object({ slug: SafeText({ maxLength: 300 }) }),
  response: { 200: NewsItem, 400: Failure, 404: Failure },
};
export const checklistSchema = { response: { 200: Type.Array(ChecklistStep) } };
