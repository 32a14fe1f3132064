import type { FastifyRequest } from 'fastify';
import { queryField, wholeNumber } from './form';

export const perPage = 15;

/** A page of a list, shaped as the paginator of a Laravel server writes it. */
export interface Page<T> {
  current_page: number;
  data: T[];
  first_page_url: string;
  from: number | null;
  last_page: number;
  last_page_url: string;
  next_page_url: string | null;
  path: string;
  per_page: number;
  prev_page_url: string | null;
  to: number | null;
  total: number;
}

export interface PageRequest {
  page: number;
  limit: number;
  offset: number;
}

export function pageRequest(request: FastifyRequest): PageRequest {
  const page = Math.max(1, wholeNumber(queryField(request, 'page')) ?? 1);
  return { page, limit: perPage, offset: (page - 1) * perPage };
}

/**
 * Builds the page. Its addresses keep the request's own query fields except the api token,
 * which never goes into an address that the server hands out.
 */
export function pageOf<T>(request: FastifyRequest, baseUrl: string, wanted: PageRequest, data: T[], total: number): Page<T> {
  const url = new URL(request.url, baseUrl);
  const path = baseUrl + url.pathname.slice(1);
  const query = new URLSearchParams(url.search);
  query.delete('api_token');
  const at = (page: number): string => {
    query.set('page', String(page));
    return `${path}?${query.toString()}`;
  };
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  return {
    current_page: wanted.page,
    data,
    first_page_url: at(1),
    from: data.length > 0 ? wanted.offset + 1 : null,
    last_page: lastPage,
    last_page_url: at(lastPage),
    next_page_url: wanted.page < lastPage ? at(wanted.page + 1) : null,
    path,
    per_page: perPage,
    prev_page_url: wanted.page > 1 ? at(wanted.page - 1) : null,
    to: data.length > 0 ? wanted.offset + data.length : null,
    total,
  };
}
