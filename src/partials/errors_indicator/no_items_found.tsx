import { FirstPageExceptionIndicator } from './first_page_exception';

/** What a paged list shows when it has no item; the list's screen gives the texts. */
export function NoItemsFoundIndicator({ title, message }: { title: string; message: string }) {
  return <FirstPageExceptionIndicator title={title} message={message} />;
}
