/*
 * Runs failOnPageErrors as a side effect of being loaded; exports nothing.
 */
import { failOnPageErrors } from './page_errors';

failOnPageErrors();
