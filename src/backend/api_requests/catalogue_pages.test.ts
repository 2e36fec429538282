/*
 * Checks how appendAllPages walks the pages, what it refuses and how it names a failure, using
 * prepared answers in place of the store. Each case feeds answers to callOf, then looks at the
 * pages asked for, the products gathered or the error raised.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from './api_manager.ts';
import { appendAllPages, CatalogueLoadError } from './catalogue_pages.ts';

/**
 * The body is passed both decoded and as text, because catalogueProducts checks jsonBody for a
 * list but reads the products from bodyText.
 */
const page = (bodyText: string, totalPages: number | null, status = 200) =>
  new ApiCallResponse(JSON.parse(bodyText) as unknown, status, bodyText, totalPages);

/** A catalogue call that answers each page from `pages` and notes which were asked. */
function callOf(pages: ApiCallResponse[]) {
  const asked: number[] = [];
  const call = (number: number) => {
    asked.push(number);
    // Pages count from 1, so page 1 is pages[0]. A request past the end resolves to undefined, on
    // which appendAllPages throws, so one page too many fails the test.
    return Promise.resolve(pages[number - 1]);
  };
  return { call, asked };
}

describe('appendAllPages', () => {
  it.each([
    ['no page count: one page', [page('[{"id":1}]', null)], [1], [1]],
    ['two pages', [page('[{"id":1}]', 2), page('[{"id":2}]', 2)], [1, 2], [1, 2]],
    ['a store that runs out early', [page('[{"id":1}]', 3), page('[]', 3)], [1, 2], [1]],
  ])('reads %s', async (_, pages, asked, ids) => {
    const { call, asked: seen } = callOf(pages);
    const list = await appendAllPages([], call);
    // In the third case the store claims 3 pages but page 2 is empty, so the loop stops there and
    // page 3 is not asked for.
    expect(seen).toEqual(asked);
    expect(list.map((line) => line.productId)).toEqual(ids);
  });

  it.each([
    ['a bad price on a later page', [page('[{"id":1}]', 2), page('[{"id":2,"price":"2,5"}]', 2)], /"price"/],
    ['an answer that is not a list', [page('{"id":1}', 1)], /not a list of products/],
    ['a page count past belief', [page('[{"id":1}]', 5000)], /claims 5000 pages/],
  ])('refuses %s as a bad answer and appends nothing', async (_, pages, message) => {
    // The list starts with product 9, so the last check can tell an untouched list from one that
    // was emptied or partly filled.
    const list = [...(await appendAllPages([], callOf([page('[{"id":9}]', 1)]).call))];
    // The catch turns the rejection into a value; if the call resolved instead, error would be the
    // list and the instance check below would fail.
    const error = await appendAllPages(list, callOf(pages).call).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(CatalogueLoadError);
    expect((error as CatalogueLoadError).failure).toBe('store_bad_answer');
    expect((error as CatalogueLoadError).message).toMatch(message);
    expect(list.map((line) => line.productId)).toEqual([9]);
  });

  // A known code in the error body is passed on, an unknown one becomes store_failed, and status
  // -1 is named offline before the body is looked at.
  it.each([
    [
      page('{"code":"store_timeout","message":"The store took too long to answer.","data":{"status":504}}', null, 504),
      'store_timeout',
    ],
    [
      page('{"code":"rest_invalid_param","message":"Invalid parameter(s): page.","data":{"status":400}}', null, 400),
      'store_failed',
    ],
    [new ApiCallResponse(undefined, -1), 'offline'],
  ])('names the failure of answer %# as %s', async (answer, failure) => {
    const error = await appendAllPages([], callOf([answer]).call).catch((reason: unknown) => reason);
    expect((error as CatalogueLoadError).failure).toBe(failure);
  });
});
