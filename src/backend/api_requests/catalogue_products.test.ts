/*
 * Checks the two steps that turn the store's answer into product lines. The first group of cases
 * sends product JSON through catalogueProducts and pins down which forms are read, which count as
 * missing and which are refused. The second tests the JSON reader beneath it, comparing its values
 * with those of JSON.parse and checking the one thing it adds, the written form of numbers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from './api_manager.ts';
import { parseJsonWithNumberForms } from './json_number_forms.ts';
import { catalogueProducts } from './catalogue_products.ts';

const answer = (bodyText: string) => new ApiCallResponse(JSON.parse(bodyText) as unknown, 200, bodyText);
/**
 * Wraps one product in a list, since catalogueProducts takes nothing else, and gives its line as a
 * plain map for comparing.
 */
const lineOf = (product: string) => catalogueProducts(answer(`[${product}]`))[0].toMap();

describe('catalogueProducts', () => {
  // Prices are read by value, so 4.5e1, 45 and "45" all give 45. A null or "" price gives none,
  // while a missing quantity text or image becomes ''.
  it.each([
    [
      'a full product',
      '{"id":7,"name":"Okra","price":45.5,"attributes":[{"options":["250 g","500 g"]}],"images":[{"src":"/p/okra.svg"}]}',
      { productId: 7, name: 'Okra', price: 45.5, prodQty: '250 g', image: '/p/okra.svg', qty: 0 },
    ],
    ['a price in exponent form', '{"price":4.5e1}', { price: 45, prodQty: '', image: '', qty: 0 }],
    ['a whole-number price', '{"price":45}', { price: 45, prodQty: '', image: '', qty: 0 }],
    ['a decimal-text price', '{"price":"45.50"}', { price: 45.5, prodQty: '', image: '', qty: 0 }],
    ['a whole decimal-text price', '{"price":"45"}', { price: 45, prodQty: '', image: '', qty: 0 }],
    ['the empty price of a product without one', '{"price":""}', { prodQty: '', image: '', qty: 0 }],
    ['no attributes or images', '{"id":1}', { productId: 1, prodQty: '', image: '', qty: 0 }],
    ['empty options and images', '{"attributes":[{"options":[]}],"images":[]}', { prodQty: '', image: '', qty: 0 }],
    [
      'an attribute without options, an image without src',
      '{"attributes":[{}],"images":[{}]}',
      { prodQty: '', image: '', qty: 0 },
    ],
    ['null id, name and price', '{"id":null,"name":null,"price":null}', { prodQty: '', image: '', qty: 0 }],
  ])('reads %s', (_case, product, line) => {
    expect(lineOf(product)).toEqual(line);
  });

  // Text is held to a stricter form than numbers: 4.5e1 is a price but "4.5e1" is not. The id 7.0
  // equals 7 once decoded, so only its written form can refuse it.
  it.each([
    ['a price with a comma', '{"price":"45,50"}', /"price" holds "45,50" where a price/],
    ['a price with a currency sign', '{"price":"₹45"}', /"price" holds "₹45"/],
    ['a price with spaces', '{"price":" 45"}', /"price"/],
    ['a negative text price', '{"price":"-45"}', /"price"/],
    ['a negative price', '{"price":-45}', /"price" holds -45/],
    ['a price in exponent text', '{"price":"4.5e1"}', /"price"/],
    ['a true price', '{"price":true}', /"price" holds true/],
    ['a price in a list', '{"price":[45]}', /"price"/],
    ['a text id', '{"id":"7"}', /"id"/],
    ['an id with a fraction', '{"id":7.0}', /"id"/],
    ['an option that is not a text', '{"attributes":[{"options":[250]}]}', /"options"/],
    ['a src that is not a text', '{"images":[{"src":1}]}', /"src"/],
    ['attributes that are not a list', '{"attributes":"250 g"}', /"attributes"/],
    ['an element that is not an object', '7', /"product"/],
  ])('refuses %s', (_case, product, message) => {
    expect(() => lineOf(product)).toThrow(message);
  });

  it.each([
    ['an error object', 200, '{"code":"rest_forbidden"}'],
    ['no body', -1, ''],
  ])('refuses an answer that is %s', (_case, status, bodyText) => {
    // JSON.parse('') would throw in the test itself, so an empty body is given as undefined, the
    // value ApiCallResponse has for a failed request.
    const response = new ApiCallResponse(bodyText === '' ? undefined : JSON.parse(bodyText), status, bodyText);
    // The list check runs before the text is parsed, so the empty body gives this message and not
    // the reader's SyntaxError.
    expect(() => catalogueProducts(response)).toThrow(/not a list of products/);
  });

  it('gives no lines for an empty list', () => {
    expect(catalogueProducts(answer('[]'))).toEqual([]);
  });
});

describe('parseJsonWithNumberForms', () => {
  it('decodes what JSON.parse decodes', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The indent of 1 puts line breaks and spaces between tokens, so the reader's whitespace
        // skipping is tested too.
        const text = JSON.stringify(value, null, 1);
        // Compared with the parsed text and not with value, because writing JSON can change a
        // value: -0 is written as 0.
        expect(parseJsonWithNumberForms(text).value).toEqual(JSON.parse(text));
      }),
    );
  });

  it('tells whole numbers from fractions and exponents in members and elements', () => {
    const json = parseJsonWithNumberForms('{"a":1,"b":1.0,"c":1e0,"d":"1","e":[2, 2.5]}');
    const value = json.value as { e: number[] };
    // 1.0 and 1e0 both decode to 1 yet are not whole as written, and "1" is a text. The form is
    // looked up by container object and key, so value must be the very object the reader built.
    expect(['a', 'b', 'c', 'd'].map((key) => json.writtenWhole(value, key))).toEqual([true, false, false, false]);
    expect([json.writtenWhole(value.e, 0), json.writtenWhole(value.e, 1)]).toEqual([true, false]);
  });

  it('keeps "__proto__" a plain member', () => {
    const value = parseJsonWithNumberForms('{"__proto__":{"polluted":1}}').value as Record<string, unknown>;
    // A plain assignment to "__proto__" would replace the prototype and leave no key of its own;
    // this check and the next would both notice.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  // Some of these begin well: '01' reads as 0 with a 1 left over, and '[1] x' is a full list with
  // text after it. The last holds a raw control character, which JSON allows only when escaped.
  it.each(['', '[1,]', '{"a" 1}', '01', '[1] x', 'tru', '"\u0001"'])('throws on %j', (text) => {
    expect(() => parseJsonWithNumberForms(text)).toThrow(SyntaxError);
  });
});
