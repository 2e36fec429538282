/*
 * Runs the catalogue API over real HTTP against a started backend, in two arrangements. With a
 * null storeOrigin the backend answers from its own product documents, and the tests check
 * filtering, paging, error bodies, pictures, seeding and later edits. With a storeOrigin it
 * forwards to a test store that records the requests it gets, and the tests check what is sent,
 * what comes back and how failures are translated. Suites whose tests only read share one server,
 * while tests that change documents or settings start and stop their own.
 */
import { freePort } from '../../testing/free_port.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInStore, type StandInStore } from '../../testing/stand_in_store.ts';
import { startTestBackend, type TestBackend } from '../../testing/start_test_backend.ts';
import { PRODUCT_TYPES } from './seed_catalogue.ts';

/**
 * The part of a product answer that these tests read. Answers are cast to it without a check, so
 * the expectations do the checking; prices are text, which is why the tests convert them before
 * comparing.
 */
interface StoreProduct {
  id: number;
  name: string;
  slug: string;
  price: string;
  regular_price: string;
  sale_price: string;
  categories: { id: number; slug: string }[];
  attributes: { options: string[] }[];
  images: { src: string }[];
}

describe('the built-in store catalogue', () => {
  let server: TestBackend;
  beforeAll(async () => {
    // A null origin selects the built-in catalogue, so no store host is contacted in this suite.
    server = await startTestBackend({ storeOrigin: null });
  });
  afterAll(async () => {
    await server.stop();
  });

  // Reads the body as text first, so that a test can compare whole answers or parse an error body
  // itself. The list is empty for a failed answer, which means a test has to check the status
  // before it trusts an empty list.
  async function products(query: string) {
    const response = await fetch(`${server.baseUrl}/wp-json/wc/v3/products?${query}`);
    const text = await response.text();
    return {
      status: response.status,
      text,
      headers: response.headers,
      list: response.ok ? (JSON.parse(text) as StoreProduct[]) : [],
    };
  }

  // Each row holds the query, then the category and price bounds that every product in the answer
  // must satisfy.
  it.each([
    ['category=58&min_price=0&max_price=400&per_page=100', 58, 0, 400],
    ['category=83&min_price=0&max_price=400&per_page=100', 83, 0, 400],
    ['category=58&min_price=50&max_price=70&per_page=100', 58, 50, 70],
  ])('answers %s with that category and price range only', async (query, category, min, max) => {
    const { status, list } = await products(query);
    expect(status).toBe(200);
    // Without this check an empty answer would pass, as the loop below would run no expectation.
    expect(list.length).toBeGreaterThan(0);
    for (const product of list) {
      // Comparing the whole id list also proves that the product has no second category.
      expect(product.categories.map((c) => c.id)).toEqual([category]);
      expect(Number(product.price)).toBeGreaterThanOrEqual(min);
      expect(Number(product.price)).toBeLessThanOrEqual(max);
      // Amounts keep a decimal point even when whole, as in "500.0 ml".
      expect(product.attributes[0]?.options[0]).toMatch(/^\d+\.\d+ (g|kg|ml|l|pcs)$/);
      // Rebuilding the address from its last segment shows that the picture lies directly under
      // the pictures route of this server.
      expect(product.images[0]?.src).toBe(
        `${server.baseUrl}/api/catalogue/pictures/${product.images[0]?.src.split('/').at(-1)}`,
      );
      expect(product.images[0]?.src).toMatch(/\/[a-z0-9-]+\.svg$/);
    }
  });

  // Both queries differ only in the upper bound, so the mango's absence from the first list can
  // only come from the price filter.
  it('filters by price: a ₹499 mango is out under 400 and in under 500', async () => {
    const under400 = await products('category=83&min_price=0&max_price=400&per_page=100');
    const under500 = await products('category=83&min_price=0&max_price=500&per_page=100');
    expect(under400.list.map((p) => p.name)).not.toContain('Alphonso Mango');
    expect(under500.list.find((p) => p.name === 'Alphonso Mango')?.price).toBe('499');
  });

  it('writes every product in the documented schema, prices as decimal text', async () => {
    const { list } = await products('category=64&per_page=100');
    expect(list.length).toBeGreaterThan(0);
    for (const product of list) {
      expect(product.price).toMatch(/^\d+(\.\d+)?$/);
      expect(product.regular_price).toBe(product.price);
      expect(product.sale_price).toBe('');
      expect(product.categories).toEqual([{ id: 64, name: 'Dairy', slug: 'dairy' }]);
    }
    // toEqual on the whole object fails on an extra or missing field, so this one product pins the
    // full shape of an answer. It has two pack sizes but a single price, and the picture's name is
    // its file name without the extension.
    expect(list.find((product) => product.name === 'Toned Milk')).toEqual({
      id: 4001,
      name: 'Toned Milk',
      slug: 'toned-milk',
      permalink: `${server.baseUrl}/product/toned-milk/`,
      type: 'simple',
      status: 'publish',
      description: '',
      short_description: '',
      sku: 'PEL-4001',
      price: '27',
      regular_price: '27',
      sale_price: '',
      on_sale: false,
      manage_stock: true,
      stock_quantity: 180,
      stock_status: 'instock',
      categories: [{ id: 64, name: 'Dairy', slug: 'dairy' }],
      attributes: [{ id: 1, name: 'Pack size', options: ['500.0 ml', '1.0 l'] }],
      images: [
        {
          id: 4001,
          src: `${server.baseUrl}/api/catalogue/pictures/glass-of-milk.svg`,
          name: 'glass-of-milk',
          alt: 'Toned Milk',
        },
      ],
    });
  });

  // The category holds 16 products, so pages of 6 come out as 6, 6 and 4. Ordering by id keeps the
  // pages stable, which the check for 16 distinct names depends on.
  it('pages through a category with the total, the page count and the Link of its neighbours', async () => {
    const names: string[] = [];
    for (const page of [1, 2, 3]) {
      const { status, headers, list } = await products(`category=83&per_page=6&page=${page}&orderby=id&order=asc`);
      expect(status).toBe(200);
      expect([headers.get('x-wp-total'), headers.get('x-wp-totalpages')]).toEqual(['16', '3']);
      // The parameters stand in the server's fixed order, not the order of the request, where the
      // category came first.
      const link = (p: number) =>
        `<${server.baseUrl}/wp-json/wc/v3/products?page=${p}&per_page=6&category=83&orderby=id&order=asc>`;
      // The first page has no previous neighbour and the last has no next one, so those relations
      // are left out instead of pointing outside the range.
      const expected = {
        1: `${link(2)}; rel="next"`,
        2: `${link(1)}; rel="prev", ${link(3)}; rel="next"`,
        3: `${link(2)}; rel="prev"`,
      };
      expect(headers.get('link')).toBe(expected[page as 1 | 2 | 3]);
      names.push(...list.map((product) => product.name));
    }
    expect(names).toHaveLength(16);
    expect(new Set(names).size).toBe(16);
    expect(names.slice(0, 2)).toEqual(['Robusta Banana', 'Shimla Apple']);
    // A page past the end is not an error: it answers 200 with an empty list and still tells the
    // full total.
    const beyond = await products('category=83&per_page=6&page=4');
    expect([beyond.status, beyond.list, beyond.headers.get('x-wp-total')]).toEqual([200, [], '16']);
  });

  // Expected names are in answer order, so each row checks sorting as well as filtering. Ordering
  // by include keeps the order of the ids given, 2002, 1001, 2001; the upper-case DAL shows that
  // the search ignores case; and per_page=2 cuts the list after sorting, leaving the two dearest.
  it.each([
    ['search=dal&orderby=title&order=asc', ['Chana Dal', 'Masoor Dal', 'Moong Dal', 'Toor Dal', 'Urad Dal']],
    ['search=DAL&category=61&orderby=price&order=desc&per_page=2', ['Toor Dal', 'Urad Dal']],
    ['include=2002,1001,2001&orderby=include', ['Shimla Apple', 'Broccoli', 'Robusta Banana']],
    ['include[]=2001&include[]=1001&orderby=id&order=asc', ['Broccoli', 'Robusta Banana']],
    ['slug=hass-avocado', ['Hass Avocado']],
    ['category=83&min_price=249&max_price=299&orderby=price&order=asc', ['Blueberries', 'Kashmiri Cherries']],
    ['per_page=3', ['Dry Coconut', 'Medjool Dates', 'Salted Pistachios']],
  ])('answers %s with %j', async (query, names) => {
    const { status, list } = await products(query);
    expect(status).toBe(200);
    expect(list.map((product) => product.name)).toEqual(names);
  });

  // Here category, per_page and page repeat with equal values, and a repeated parameter the
  // catalogue does not know is ignored. Comparing the raw text and the Link header shows that the
  // repeats leave no trace in the answer.
  it('takes a parameter given twice with the same value once', async () => {
    const twice = await products(
      'category=58&per_page=5&page=2&category=58&per_page=5&page=2&oauth_nonce=a&oauth_nonce=a',
    );
    const once = await products('category=58&per_page=5&page=2');
    expect(twice.status).toBe(200);
    expect(twice.text).toBe(once.text);
    expect(twice.headers.get('link')).toBe(once.headers.get('link'));
  });

  // An unknown id, a word and zero all get the same 404 body. A path that is no catalogue route
  // gets a different code, so a client can tell a missing product from a missing route.
  it('answers one product by its id, and the store API error for an unknown one', async () => {
    const one = await fetch(`${server.baseUrl}/wp-json/wc/v3/products/2004`);
    expect(one.status).toBe(200);
    expect(await one.json()).toMatchObject({ id: 2004, name: 'Alphonso Mango', price: '499', slug: 'alphonso-mango' });
    for (const path of ['products/9999', 'products/abc', 'products/0']) {
      const unknown = await fetch(`${server.baseUrl}/wp-json/wc/v3/${path}`);
      expect(unknown.status, path).toBe(404);
      expect(await unknown.json(), path).toEqual({
        code: 'woocommerce_rest_product_invalid_id',
        message: 'Invalid ID.',
        data: { status: 404 },
      });
    }
    const elsewhere = await fetch(`${server.baseUrl}/wp-json/wc/v3/orders`);
    expect(elsewhere.status).toBe(404);
    expect(await elsewhere.json()).toMatchObject({ code: 'rest_no_route', data: { status: 404 } });
  });

  // Category 61 has 13 products: all of them come with per_page=100, but only 10 without it, as 10
  // is the default page size. An unknown category gives an empty list, not an error.
  it.each([
    ['per_page=3', 3],
    ['category=61&per_page=100', 13],
    ['category=61', 10],
    ['category=999', 0],
  ])('honours per_page and unknown categories: %s gives %i', async (query, count) => {
    expect((await products(query)).list).toHaveLength(count);
  });

  // The second value of each row is the parameter the message must name. 1e3 would be a valid
  // number in JavaScript but is refused because an amount is plain digits with up to two decimals,
  // and two different values for one name are refused instead of one being picked.
  it.each([
    ['per_page=0', 'per_page'],
    ['per_page=101', 'per_page'],
    ['page=0', 'page'],
    ['category=abc', 'category'],
    ['min_price=-1', 'min_price'],
    ['max_price=1e3', 'max_price'],
    ['category=58&category=83', 'category'],
    ['page=1&page=2', 'page'],
    ['include=1,x', 'include'],
    ['orderby=name', 'orderby'],
    ['order=up', 'order'],
  ])('refuses %s in the store API error body, naming %s', async (query, name) => {
    const { status, text } = await products(query);
    expect(status).toBe(400);
    const body = JSON.parse(text) as { code: string; message: string; data: unknown };
    expect(body).toMatchObject({ code: 'rest_invalid_param', data: { status: 400 } });
    // The full stop straight after the name proves that this parameter is the only one reported.
    expect(body.message).toMatch(new RegExp(`^Invalid parameter\\(s\\): ${name}\\.`));
  });

  it('serves each product picture as SVG, and nothing outside the pictures', async () => {
    const { list } = await products('per_page=100');
    // The set fetches a shared picture once. A product without a picture becomes the text
    // "missing", which fetch rejects as an address, so the test fails instead of passing over it.
    const sources = new Set(list.map((product) => product.images[0]?.src ?? 'missing'));
    for (const src of sources) {
      const response = await fetch(src);
      expect(response.status, src).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await response.text()).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
    // The slashes are percent-encoded because fetch would resolve a plain ../ before sending, and
    // the route would not see it. The last name carries an encoded NUL between two extensions.
    for (const bad of ['nothing.svg', '..%2Fcatalogue_routes.ts', '..%2F..%2Fapp.ts', 'tomato.svg%00.png']) {
      expect((await fetch(`${server.baseUrl}/api/catalogue/pictures/${bad}`)).status, bad).toBe(404);
    }
  });
});

describe('seeding the product documents', () => {
  // Works in two starts over one data folder: the first checks the seeded documents and changes
  // two of them, the second checks that the changes are still there.
  it('fills all_product on first start with at least 12 products per category, and only then', async () => {
    const first = await startTestBackend({ storeOrigin: null });
    const store = first.backend.context.backing.documents;
    for (const type of PRODUCT_TYPES) {
      const documents = await store.query({ collection: 'all_product', filters: [{ field: 'Type', value: type }] });
      expect(documents.length, type).toBeGreaterThanOrEqual(12);
      for (const { data } of documents) {
        // Sorting makes the check independent of the order in which the keys were stored, while
        // toEqual still refuses an extra or missing field.
        expect(Object.keys(data).sort()).toEqual([
          'Image_Src',
          'Title',
          'Title_hi',
          'Title_kn',
          'Type',
          'Variations',
          'favorite',
          'id',
        ]);
        const variations = data.Variations as Record<string, unknown>[];
        expect(variations.length).toBeGreaterThanOrEqual(1);
        expect(variations.length).toBeLessThanOrEqual(3);
        for (const variation of variations) {
          // Amount and price are stored in the $double wrapper, whereas the stock is a plain
          // number. This is the stored form, not the text form that the store API answers with.
          expect(variation).toMatchObject({
            Option1_Value: { $double: expect.any(Number) as number },
            Per_Value: expect.stringMatching(/^(g|kg|ml|l|pcs)$/) as string,
            Variant_Inventory_Qty: expect.any(Number) as number,
            Variant_Price: { $double: expect.any(Number) as number },
          });
        }
      }
    }
    // The query names only the Title field, yet the Hindi and Kannada texts below find products
    // with English titles, because a Title search also covers the translated titles.
    const titlesFound = async (text: string) =>
      (await store.query({ collection: 'all_product', filters: [], contains: { field: 'Title', text } })).map(
        ({ data }) => data.Title,
      );
    expect(await titlesFound('टमाटर')).toEqual(['Cherry Tomatoes']);
    expect(await titlesFound('ತೊಗರಿ')).toEqual(['Toor Dal']);
    // One product is deleted and one renamed because a repeated seeding could undo either: it
    // could bring back the first or overwrite the second.
    await store.delete('all_product/1001');
    await store.update('all_product/1002', { Title: 'Changed by the store' });
    // keepData leaves the data folder in place, so that the second start can open it.
    await first.stop({ keepData: true });

    // A later start with the same data keeps the store's own changes.
    const again = await startTestBackend({ dataDir: first.dataDir });
    try {
      const restarted = again.backend.context.backing.documents;
      expect(await restarted.get('all_product/1001')).toBeUndefined();
      expect((await restarted.get('all_product/1002'))?.Title).toBe('Changed by the store');
    } finally {
      await again.stop();
    }
  });
});

describe('the store catalogue after the store edits it', () => {
  // The edits go straight to the document store of the running server, and the same server is then
  // asked again without a restart. An answer kept from before the edits would fail here.
  it('answers what the product documents hold now: added, changed and removed products', async () => {
    const server = await startTestBackend({ storeOrigin: null });
    try {
      const list = async (query: string) => {
        const response = await fetch(`${server.baseUrl}/wp-json/wc/v3/products?${query}`);
        return { total: response.headers.get('x-wp-total'), list: (await response.json()) as StoreProduct[] };
      };
      // Taken before the edits, as the total is compared with it afterwards.
      const before = await list('per_page=100');
      const store = server.backend.context.backing.documents;
      // Both numbers are whole but stored as doubles: the API turns 200 into "200.0 g" and 90 into
      // "90", as checked below.
      await store.set('all_product/4100', {
        Title: 'Mishti Doi',
        Type: 'Dairy',
        Image_Src: 'https://pictures.example/mishti-doi.png',
        id: 4100,
        Variations: [
          { Option1_Value: { $double: 200 }, Per_Value: 'g', Variant_Price: { $double: 90 }, Variant_Inventory_Qty: 7 },
        ],
      });
      await store.update('all_product/4001', { Title: 'Toned Milk, chilled' });
      await store.delete('all_product/1001');

      const after = await list('per_page=100');
      // One product was added and one removed, so the total must stay the same.
      expect(Number(after.total)).toBe(Number(before.total));
      const dairy = await list('category=64&search=mishti');
      // The picture address was saved as an absolute one and comes back unchanged, without this
      // server's origin in front.
      expect([dairy.total, dairy.list.map((product) => [product.id, product.price, product.images[0]?.src])]).toEqual([
        '1',
        [[4100, '90', 'https://pictures.example/mishti-doi.png']],
      ]);
      expect(dairy.list[0]?.attributes[0]?.options).toEqual(['200.0 g']);
      expect((await list('include=4001')).list.map((product) => product.name)).toEqual(['Toned Milk, chilled']);
      expect((await fetch(`${server.baseUrl}/wp-json/wc/v3/products/1001`)).status).toBe(404);
      expect(((await (await fetch(`${server.baseUrl}/wp-json/wc/v3/products/4100`)).json()) as StoreProduct).name).toBe(
        'Mishti Doi',
      );
    } finally {
      await server.stop();
    }
  });
});

describe('the public origin', () => {
  it('makes the picture and Link addresses when it is set', async () => {
    // The request still goes to the server's own address, so the addresses in the answer can only
    // have come from the configured origin.
    const server = await startTestBackend({ storeOrigin: null, publicOrigin: 'https://shop.example' });
    try {
      // A page size of 1 makes sure that there is a second page, without which the answer would
      // have no next link to check.
      const response = await fetch(`${server.baseUrl}/wp-json/wc/v3/products?category=58&per_page=1`);
      const [first] = (await response.json()) as StoreProduct[];
      expect(first.images[0].src).toMatch(/^https:\/\/shop\.example\/api\/catalogue\/pictures\/[a-z-]+\.svg$/);
      expect(response.headers.get('link')).toMatch(/^<https:\/\/shop\.example\/wp-json\/wc\/v3\/products\?page=2&/);
    } finally {
      await server.stop();
    }
  });
});

describe('forwarding to a store host over plain HTTP', () => {
  let store: StandInStore;
  let server: TestBackend;

  beforeAll(async () => {
    // The 250 products of category 58 make three pages of 100. The slow mode's delay of 2000 ms
    // lies well above the backend's timeout of 300 ms, so that mode ends in a timeout instead of a
    // late answer.
    store = await startStandInStore({ categories: { 58: 250, 83: 5 }, slowMs: 2000 });
    server = await startTestBackend({
      storeOrigin: store.origin,
      storeConsumerKey: store.key,
      storeConsumerSecret: store.secret,
      storeTimeoutMs: 300,
    });
  });
  afterAll(async () => {
    // The backend stops before the store it forwards to.
    await server.stop();
    await store.close();
  });

  const ask = (path: string) => fetch(`${server.baseUrl}/wp-json/wc/v3/${path}`);

  it('signs the request, passes only the known parameters and the paging headers, on Pellora’s own Link', async () => {
    // The tests of this suite share one store and its mode, so each test that needs an answer sets
    // the mode first instead of relying on what ran before.
    store.mode = 'ok';
    // The last two parameters are not part of the catalogue query and must not reach the store.
    const response = await ask('products?category=58&per_page=100&page=2&consumer_key=stolen&status=private');
    expect(response.status).toBe(200);
    const list = (await response.json()) as StoreProduct[];
    expect(list).toHaveLength(100);
    // Page 2 starts after the first 100 products, so its first id is 58101.
    expect(list[0]).toMatchObject({ id: 58101, price: '120', categories: [{ id: 58 }] });
    // The totals come from the store: 250 products at 100 a page round up to 3 pages.
    expect([response.headers.get('x-wp-total'), response.headers.get('x-wp-totalpages')]).toEqual(['250', '3']);
    // The link carries the backend's address and its default ordering, although the request named
    // no order.
    const link = (page: number) =>
      `<${server.baseUrl}/wp-json/wc/v3/products?page=${page}&per_page=100&category=58&orderby=date&order=desc>`;
    expect(response.headers.get('link')).toBe(`${link(1)}; rel="prev", ${link(3)}; rel="next"`);

    const sent = store.seen.at(-1)!;
    // Comparing the complete list of keys, in order, fails if an unknown parameter slips through.
    // The caller's consumer_key would show up here as an extra key.
    expect([...sent.searchParams.keys()]).toEqual([
      'page',
      'per_page',
      'category',
      'orderby',
      'order',
      'oauth_consumer_key',
      'oauth_nonce',
      'oauth_signature_method',
      'oauth_timestamp',
      'oauth_signature',
    ]);
    expect(sent.searchParams.get('oauth_consumer_key')).toBe(store.key);
    // The secret goes into the signature only; the request address must not contain it.
    expect(sent.href).not.toContain(store.secret);
  });

  it('signs a search with characters that OAuth encodes beyond the URL rules', async () => {
    store.mode = 'ok';
    // encodeURIComponent leaves ' ( ) ! and * as they are, but OAuth 1.0 percent-encodes them in
    // the text it signs. A signature made with the URL rules alone would not match, and the
    // percent sign would expose a value encoded once too often or too seldom.
    const search = "it's (fresh)! 50% off*";
    const response = await ask(`products?search=${encodeURIComponent(search)}&category=83`);
    expect(response.status).toBe(200);
    // The store must receive the search text exactly as typed, after one decoding.
    expect(store.seen.at(-1)?.searchParams.get('search')).toBe(search);
  });

  // The price "21.50" keeps its trailing zero, so the store's text is passed on without going
  // through a number. For an unknown id the body is the same as the built-in catalogue gives.
  it('answers one product, and 404 for one the store does not know', async () => {
    store.mode = 'ok';
    const one = await ask('products/83002');
    expect(one.status).toBe(200);
    expect(await one.json()).toMatchObject({ id: 83002, price: '21.50' });
    const unknown = await ask('products/83999');
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toEqual({
      code: 'woocommerce_rest_product_invalid_id',
      message: 'Invalid ID.',
      data: { status: 404 },
    });
  });

  // Each row pairs a store mode with the status, code and wording a client gets. A refusal or a
  // failure of the store becomes 502 and a timeout 504, so a client does not mistake the store's
  // trouble for a fault in its own request.
  it.each([
    ['unauthorized', 502, 'store_refused', /turned down/],
    ['error', 502, 'store_failed', /ran into a problem/],
    ['slow', 504, 'store_timeout', /took too long/],
  ] as const)(
    'turns the store’s %s answer into %i %s, without its body or the secret',
    async (mode, status, code, message) => {
      store.mode = mode;
      const response = await ask('products?category=58&per_page=100');
      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      const text = await response.text();
      expect(JSON.parse(text)).toEqual({ code, message: expect.stringMatching(message) as string, data: { status } });
      // Looks for pieces of the store's own error text and of the secret, neither of which may
      // reach the client.
      expect(text).not.toMatch(/critical error|Invalid signature|cs_/);
    },
  );

  // The encoded & and = decode into the category's value, giving "58&consumer_secret=x". That is
  // not a whole number, so the query is refused with 400, and the unchanged count of seen requests
  // shows that the store was not asked.
  it('refuses a bad query before asking the store', async () => {
    store.mode = 'ok';
    const before = store.seen.length;
    expect((await ask('products?category=58%26consumer_secret%3Dx')).status).toBe(400);
    expect(store.seen.length).toBe(before);
  });
});

describe('forwarding to a store host that is not there', () => {
  // Nothing is expected to listen on the free port, so the connection itself fails. That case has
  // its own code, apart from a store that answers with an error or too late.
  it('answers 502 store_unreachable', async () => {
    const server = await startTestBackend({ storeOrigin: `http://127.0.0.1:${await freePort()}` });
    try {
      const response = await fetch(`${server.baseUrl}/wp-json/wc/v3/products?category=58`);
      expect(response.status).toBe(502);
      expect(await response.json()).toMatchObject({ code: 'store_unreachable', data: { status: 502 } });
    } finally {
      await server.stop();
    }
  });
});
