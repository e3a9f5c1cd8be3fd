/*
 * Declares the login body and its answers, a success or a 400.
 */
import { Failure, LoginAnswer, LoginBody } from 'soreva-mms-contract';

export { LoginAnswer, LoginBody, User } from 'soreva-mms-contract';

export const loginSchema = {
  body: LoginBody,
  response: { 200: LoginAnswer, 400: Failure },
};
