/*
 * Checks which HTTP requests the API operations build, without any server. An adapter takes the
 * place of the network: it records each request in `sent` and answers with an empty 200, and
 * `last()` turns the newest record into a form that is easy to compare. A test therefore awaits an
 * operation first and then reads what was recorded. The record is emptied before each test, while
 * the client's settings and the stored token are shared by the whole file. The tables cover names,
 * methods, paths and bodies, then query parameters, the sign-out token and the transport settings.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { api, configureApi } from './client';
import {
  adminApi,
  authApi,
  dashboardApi,
  entriesApi,
  historyApi,
  mastersApi,
  reportsApi,
  wastageApi,
} from './operations';

// Every request is answered here with an empty success; the tests read what would have been sent.
let sent: InternalAxiosRequestConfig[] = [];
/**
 * Axios calls the adapter after the request interceptors and after the body has been serialised,
 * so the recorded config holds the final headers and a JSON text as its data.
 */
const stub: AxiosAdapter = async (config) => {
  sent.push(config);
  return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
};

// The operations share the one `api` client, so changing its defaults here redirects all of them.
// The base address ends in "/api" like the real one, which the full URLs expected below include.
beforeAll(() => configureApi({ baseURL: 'http://server.test/api', adapter: stub }));
// A new array is assigned instead of emptying the old one; `stub` and `last` read the variable at
// each call, so they see the new one.
beforeEach(() => {
  sent = [];
});

/**
 * Describes the latest request. Missing parameters become an empty object, so that "no query" can
 * be compared with `{}`. A body that axios turned into JSON text is parsed back, and a request
 * without a body keeps undefined. `uri` is the complete address with base and query, as axios
 * would build it.
 */
const last = () => {
  // An operation that sent nothing leaves this undefined, and reading its method below then fails
  // the test.
  const config = sent.at(-1)!;
  return {
    method: config.method?.toUpperCase(),
    url: config.url,
    params: config.params ?? {},
    body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    uri: api.getUri(config),
  };
};

/**
 * Deliberately smaller than a real entry body, hence the `as never` casts where it is passed. The
 * stub does not check bodies; what counts is that the same fields arrive.
 */
const entry = { entry_date: '2024-03-05', quantity: 2 };
/**
 * Stands for "no body" in the table of operations, where it is compared with the body of the sent
 * request.
 */
const nothing = undefined;

// The operation names of the API table, group by group; screens call them by these names.
const operationTable: [string, object, string[]][] = [
  [
    'authApi',
    authApi,
    [
      'login',
      'getMe',
      'logout',
      'changePassword',
      'changeStaffPassword',
      'changeUsername',
      'getStaffList',
    ],
  ],
  [
    'mastersApi',
    mastersApi,
    [
      'getRawMaterials',
      'createRawMaterial',
      'updateRawMaterial',
      'deleteRawMaterial',
      'getCategories',
      'createCategory',
      'updateCategory',
      'deleteCategory',
      'getSizes',
      'createSize',
      'updateSize',
      'deleteSize',
      'getLabors',
      'createLabor',
      'updateLabor',
      'deleteLabor',
      'getCustomers',
      'createCustomer',
      'updateCustomer',
      'deleteCustomer',
      'getSuppliers',
      'createSupplier',
      'updateSupplier',
      'deleteSupplier',
      'getUnits',
      'createUnit',
      'updateUnit',
      'deleteUnit',
    ],
  ],
  [
    'entriesApi',
    entriesApi,
    [
      'getRawMaterialEntries',
      'createRawMaterialEntry',
      'updateRawMaterialEntry',
      'deleteRawMaterialEntry',
      'getLaborProductionEntries',
      'createLaborProductionEntry',
      'updateLaborProductionEntry',
      'deleteLaborProductionEntry',
      'getDispatchEntries',
      'createDispatchEntry',
      'updateDispatchEntry',
      'deleteDispatchEntry',
    ],
  ],
  ['historyApi', historyApi, ['getEntryHistory', 'restoreEntry', 'getActivity']],
  ['wastageApi', wastageApi, ['getTrend', 'getMonth', 'saveMonth']],
  ['dashboardApi', dashboardApi, ['getMetrics', 'getTopLabors', 'getStockByCategory', 'getAlerts']],
  [
    'reportsApi',
    reportsApi,
    [
      'getRawMaterials',
      'getLaborProduction',
      'getDispatch',
      'getWastageReport',
      'getSummary',
      'generatePdf',
      'exportReport',
      'exportWastageReport',
    ],
  ],
  [
    'adminApi',
    adminApi,
    [
      'getStats',
      'getFactories',
      'createFactory',
      'updateFactory',
      'deleteFactory',
      'deleteFactoryPermanently',
      'restoreFactory',
      'updateFactoryUsers',
      'getFactoryUsage',
      'getFactoryData',
      'exportFactoryTable',
    ],
  ],
];

describe('the operation groups', () => {
  it.each(operationTable)(
    '%s has exactly the operations of the API table',
    (_group, ops, names) => {
      // `mastersApi` and `entriesApi` also hold their groups, such as `sizes` or `dispatch`, as
      // objects; those are left out of the comparison of names.
      const operations = Object.entries(ops).filter(([, value]) => typeof value === 'function');
      // Both sides are sorted, so the order of declaration does not matter, but an operation that
      // is missing or added without a line in the table fails. The names are copied first because
      // `sort` changes an array in place.
      expect(operations.map(([name]) => name).sort()).toEqual([...names].sort());
      for (const name of names)
        expect(typeof (ops as Record<string, unknown>)[name]).toBe('function');
    },
  );
});

describe('the groups of lists and kinds', () => {
  const masterGroups = [
    ['rawMaterials', 'raw-materials'],
    ['categories', 'categories'],
    ['sizes', 'sizes'],
    ['labors', 'labors'],
    ['customers', 'customers'],
    ['suppliers', 'suppliers'],
    ['units', 'units'],
  ] as const;

  it.each(masterGroups)('mastersApi.%s works on /masters/%s', async (name, segment) => {
    const group = mastersApi[name];
    await group.list();
    expect(last()).toMatchObject({ method: 'GET', url: `/masters/${segment}`, params: {} });
    // The same body goes to all seven lists, also to those that have no category. The group passes
    // on what it is given and leaves the fields to its caller, unlike the named operations, which
    // take single values.
    await group.create({ name: 'Granite', category_id: 'c1' });
    expect(last()).toMatchObject({
      method: 'POST',
      url: `/masters/${segment}`,
      body: { name: 'Granite', category_id: 'c1' },
    });
    // The id becomes the last part of the path and is not repeated in the body.
    await group.update('i9', { name: 'Basalt' });
    expect(last()).toMatchObject({
      method: 'PUT',
      url: `/masters/${segment}/i9`,
      body: { name: 'Basalt' },
    });
    await group.remove('i9');
    expect(last()).toMatchObject({ method: 'DELETE', url: `/masters/${segment}/i9` });
  });

  const kindGroups = [
    ['rawMaterials', 'raw-materials'],
    ['laborProduction', 'labor-production'],
    ['dispatch', 'dispatch'],
  ] as const;

  it.each(kindGroups)('entriesApi.%s works on /entries/%s', async (name, path) => {
    // The three groups take different body types, so a group picked by a variable name has no
    // common signature to call. The cast gives them one loose signature for this test.
    const group = entriesApi[name] as unknown as Record<
      'list' | 'create' | 'update' | 'remove',
      (...args: unknown[]) => Promise<unknown>
    >;
    await group.list('2024-03-01');
    expect(last()).toMatchObject({
      method: 'GET',
      url: `/entries/${path}`,
      params: { from_date: '2024-03-01' },
    });
    await group.create(entry, 'key-1');
    expect(last()).toMatchObject({ method: 'POST', url: `/entries/${path}`, body: entry });
    // `last()` does not report headers, so the key is read from the recorded request itself. It
    // travels as a header and leaves the entry body unchanged.
    expect(sent.at(-1)!.headers['Idempotency-Key']).toBe('key-1');
    await group.update('e1', entry);
    expect(last()).toMatchObject({ method: 'PUT', url: `/entries/${path}/e1`, body: entry });
    await group.remove('e1');
    expect(last()).toMatchObject({ method: 'DELETE', url: `/entries/${path}/e1` });
  });

  it('routes the names the screens call through the groups', async () => {
    // The spy replaces `create` on the group object. `createDispatchEntry` can reach it only by
    // looking the method up at the time of the call, so this fails if the named operation keeps
    // its own copy of the function. The mocked result also means that nothing is sent.
    const create = jest.spyOn(entriesApi.dispatch, 'create').mockResolvedValue({} as never);
    const list = jest.spyOn(mastersApi.sizes, 'list').mockResolvedValue({} as never);
    await entriesApi.createDispatchEntry(entry as never, 'key-2');
    await mastersApi.getSizes('c1');
    expect(create).toHaveBeenCalledWith(entry, 'key-2');
    expect(list).toHaveBeenCalledWith('c1');
    // The real methods must be back before the next tests, which read the requests these
    // operations send.
    create.mockRestore();
    list.mockRestore();
  });
});

describe('every operation sends its method, path and body', () => {
  // Each row holds a name, a call, the method, the path and the body. Some rows also fix a detail:
  // the spaces around the login password survive, logout posts an empty object and not an empty
  // body, the months of the wastage trend are part of the path, and a factory id may be a number
  // or a text.
  it.each([
    [
      'authApi.login',
      () => authApi.login('asha', ' pw '),
      'POST',
      '/auth/login',
      { username: 'asha', password: ' pw ' },
    ],
    ['authApi.getMe', () => authApi.getMe(), 'GET', '/auth/me', nothing],
    ['authApi.logout', () => authApi.logout('tok'), 'POST', '/auth/logout', {}],
    [
      'authApi.changePassword',
      () => authApi.changePassword('a', 'b'),
      'POST',
      '/auth/change-password',
      { current_password: 'a', new_password: 'b' },
    ],
    [
      'authApi.changeStaffPassword',
      () => authApi.changeStaffPassword('sam', 'b'),
      'POST',
      '/auth/change-staff-password',
      { staff_username: 'sam', new_password: 'b' },
    ],
    [
      'authApi.changeUsername',
      () => authApi.changeUsername('new', 'pw'),
      'POST',
      '/auth/change-username',
      { new_username: 'new', current_password: 'pw' },
    ],
    ['authApi.getStaffList', () => authApi.getStaffList(), 'GET', '/auth/staff-list', nothing],

    ['mastersApi.getSizes', () => mastersApi.getSizes(), 'GET', '/masters/sizes', nothing],
    [
      'mastersApi.createSize',
      () => mastersApi.createSize('c1', '10mm'),
      'POST',
      '/masters/sizes',
      { category_id: 'c1', name: '10mm' },
    ],
    [
      'mastersApi.updateSize',
      () => mastersApi.updateSize('s1', 'c1', '20mm'),
      'PUT',
      '/masters/sizes/s1',
      { category_id: 'c1', name: '20mm' },
    ],
    [
      'mastersApi.deleteSize',
      () => mastersApi.deleteSize('s1'),
      'DELETE',
      '/masters/sizes/s1',
      nothing,
    ],

    [
      'entriesApi.createRawMaterialEntry',
      () => entriesApi.createRawMaterialEntry(entry as never),
      'POST',
      '/entries/raw-materials',
      entry,
    ],
    [
      'entriesApi.updateRawMaterialEntry',
      () => entriesApi.updateRawMaterialEntry('e1', entry as never),
      'PUT',
      '/entries/raw-materials/e1',
      entry,
    ],
    [
      'entriesApi.deleteRawMaterialEntry',
      () => entriesApi.deleteRawMaterialEntry('e1'),
      'DELETE',
      '/entries/raw-materials/e1',
      nothing,
    ],
    [
      'entriesApi.createLaborProductionEntry',
      () => entriesApi.createLaborProductionEntry(entry as never),
      'POST',
      '/entries/labor-production',
      entry,
    ],
    [
      'entriesApi.updateLaborProductionEntry',
      () => entriesApi.updateLaborProductionEntry('e2', entry as never),
      'PUT',
      '/entries/labor-production/e2',
      entry,
    ],
    [
      'entriesApi.deleteLaborProductionEntry',
      () => entriesApi.deleteLaborProductionEntry('e2'),
      'DELETE',
      '/entries/labor-production/e2',
      nothing,
    ],
    [
      'entriesApi.createDispatchEntry',
      () => entriesApi.createDispatchEntry(entry as never),
      'POST',
      '/entries/dispatch',
      entry,
    ],
    [
      'entriesApi.updateDispatchEntry',
      () => entriesApi.updateDispatchEntry('e3', entry as never),
      'PUT',
      '/entries/dispatch/e3',
      entry,
    ],
    [
      'entriesApi.deleteDispatchEntry',
      () => entriesApi.deleteDispatchEntry('e3'),
      'DELETE',
      '/entries/dispatch/e3',
      nothing,
    ],

    [
      'historyApi.getEntryHistory',
      () => historyApi.getEntryHistory('dispatch', 'e3'),
      'GET',
      '/entries/dispatch/e3/history',
      nothing,
    ],
    [
      'historyApi.restoreEntry',
      () => historyApi.restoreEntry('labor-production', 'e2'),
      'POST',
      '/entries/labor-production/e2/restore',
      nothing,
    ],

    ['dashboardApi.getAlerts', () => dashboardApi.getAlerts(), 'GET', '/alerts', nothing],
    [
      'wastageApi.getTrend',
      () => wastageApi.getTrend(6),
      'GET',
      '/wastage/trend?months=6',
      nothing,
    ],
    [
      'wastageApi.getMonth',
      () => wastageApi.getMonth('2024-03'),
      'GET',
      '/wastage/2024-03',
      nothing,
    ],
    [
      'wastageApi.saveMonth',
      () => wastageApi.saveMonth({ month_key: '2024-03', material_in_process: 4.5 }),
      'POST',
      '/wastage',
      { month_key: '2024-03', material_in_process: 4.5 },
    ],

    [
      'reportsApi.generatePdf',
      () => reportsApi.generatePdf('<p/>', 'T'),
      'POST',
      '/reports/generate-pdf',
      { html: '<p/>', title: 'T' },
    ],

    ['adminApi.getStats', () => adminApi.getStats(), 'GET', '/admin/stats', nothing],
    ['adminApi.getFactories', () => adminApi.getFactories(), 'GET', '/admin/factories', nothing],
    [
      'adminApi.createFactory',
      () =>
        adminApi.createFactory({
          factory_name: 'F',
          owner_username: 'o',
          owner_password: 'p',
          staff_username: 's',
          staff_password: 'q',
          timezone: 'UTC',
        }),
      'POST',
      '/admin/factories',
      {
        factory_name: 'F',
        owner_username: 'o',
        owner_password: 'p',
        staff_username: 's',
        staff_password: 'q',
        timezone: 'UTC',
      },
    ],
    [
      'adminApi.updateFactory',
      () => adminApi.updateFactory(7, { is_active: false }),
      'PUT',
      '/admin/factories/7',
      { is_active: false },
    ],
    [
      'adminApi.deleteFactory',
      () => adminApi.deleteFactory(7),
      'DELETE',
      '/admin/factories/7',
      nothing,
    ],
    [
      'adminApi.restoreFactory',
      () => adminApi.restoreFactory(7),
      'POST',
      '/admin/factories/7/restore',
      nothing,
    ],
    [
      'adminApi.updateFactoryUsers',
      () => adminApi.updateFactoryUsers('f-1', { owner_username: 'o', staff_username: 's' }),
      'PUT',
      '/admin/factories/f-1/users',
      { owner_username: 'o', staff_username: 's' },
    ],
    [
      'adminApi.getFactoryUsage',
      () => adminApi.getFactoryUsage(),
      'GET',
      '/admin/factories/usage',
      nothing,
    ],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    expect(last()).toMatchObject({ method, url, params: {} });
    // Compared apart from the rest with `toEqual`, because `toMatchObject` would let additional
    // body fields pass.
    expect(last().body).toEqual(body);
  });

  // The six lists whose operations take just a name, or an id and a name. Sizes are missing
  // because theirs also take a category id; they have their own rows in the table above. `as
  // const` keeps each row a tuple, so that every column keeps its own function type.
  const lists = [
    [
      'raw-materials',
      mastersApi.getRawMaterials,
      mastersApi.createRawMaterial,
      mastersApi.updateRawMaterial,
      mastersApi.deleteRawMaterial,
    ],
    [
      'categories',
      mastersApi.getCategories,
      mastersApi.createCategory,
      mastersApi.updateCategory,
      mastersApi.deleteCategory,
    ],
    [
      'labors',
      mastersApi.getLabors,
      mastersApi.createLabor,
      mastersApi.updateLabor,
      mastersApi.deleteLabor,
    ],
    [
      'customers',
      mastersApi.getCustomers,
      mastersApi.createCustomer,
      mastersApi.updateCustomer,
      mastersApi.deleteCustomer,
    ],
    [
      'suppliers',
      mastersApi.getSuppliers,
      mastersApi.createSupplier,
      mastersApi.updateSupplier,
      mastersApi.deleteSupplier,
    ],
    [
      'units',
      mastersApi.getUnits,
      mastersApi.createUnit,
      mastersApi.updateUnit,
      mastersApi.deleteUnit,
    ],
  ] as const;

  it.each(lists)(
    'mastersApi covers the list at /masters/%s',
    async (segment, get, create, update, remove) => {
      // The operations are called here as plain functions, detached from `mastersApi`, so they
      // must not depend on `this`.
      await get();
      expect(last()).toMatchObject({ method: 'GET', url: `/masters/${segment}` });
      // The bare text has to arrive wrapped as `{ name: 'Granite' }`.
      await create('Granite');
      expect(last()).toMatchObject({
        method: 'POST',
        url: `/masters/${segment}`,
        body: { name: 'Granite' },
      });
      await update('i9', 'Basalt');
      expect(last()).toMatchObject({
        method: 'PUT',
        url: `/masters/${segment}/i9`,
        body: { name: 'Basalt' },
      });
      await remove('i9');
      expect(last()).toMatchObject({ method: 'DELETE', url: `/masters/${segment}/i9` });
    },
  );

  it('has exactly the 28 master operations and a group per list', () => {
    const values = Object.values(mastersApi);
    // Seven lists with four operations each (get, create, update, delete) make 28, and each list
    // adds one group object.
    expect(values.filter((value) => typeof value === 'function')).toHaveLength(28);
    expect(values.filter((value) => typeof value === 'object')).toHaveLength(7);
  });

  it('takes the PDF answer as binary data', async () => {
    await reportsApi.generatePdf('<p/>', 'T');
    // A PDF is not text; reading the answer as a string would damage its bytes.
    expect(sent.at(-1)?.responseType).toBe('arraybuffer');
  });
});

describe('query parameters', () => {
  const listOps = [
    ['getRawMaterialEntries', '/entries/raw-materials'],
    ['getLaborProductionEntries', '/entries/labor-production'],
    ['getDispatchEntries', '/entries/dispatch'],
  ] as const;

  // Every operation runs through every row below: 3 operations by 13 rows make 39 tests, so the
  // three kinds cannot drift apart in how they build a query.
  describe.each(listOps)('entriesApi.%s', (op, path) => {
    // Two rules are fixed here. A date is left out when it is null or undefined, but an empty text
    // is sent as it stands. Page and page size go together or not at all: 2 and 50 are both sent,
    // whereas 2 alone, 50 alone, or a pair with a zero or null in it sends neither.
    it.each([
      [[], {}],
      [['2024-03-01'], { from_date: '2024-03-01' }],
      [[undefined, '2024-03-31'], { to_date: '2024-03-31' }],
      [[null, null], {}],
      [['2024-03-01', '2024-03-31'], { from_date: '2024-03-01', to_date: '2024-03-31' }],
      [['', ''], { from_date: '', to_date: '' }],
      [[undefined, undefined, 2, 50], { page: 2, page_size: 50 }],
      [[undefined, undefined, 2], {}],
      [[undefined, undefined, undefined, 50], {}],
      [[undefined, undefined, 0, 50], {}],
      [[undefined, undefined, 2, 0], {}],
      [[undefined, undefined, null, 50], {}],
      [
        ['2024-03-01', '2024-03-31', 1, 10],
        { from_date: '2024-03-01', to_date: '2024-03-31', page: 1, page_size: 10 },
      ],
    ])('(%p) sends %p', async (args, params) => {
      // The cast allows argument lists of any length, with null in them, which the declared
      // parameters need not accept.
      await (entriesApi[op] as (...a: unknown[]) => Promise<unknown>)(...args);
      expect(last()).toMatchObject({ method: 'GET', url: path });
      // `toEqual` treats a key holding undefined like a missing key. Axios does the same when it
      // builds the address, so both forms give the same request.
      expect(last().params).toEqual(params);
    });
  });

  it('sends no query at all for a list called without arguments', async () => {
    await entriesApi.getRawMaterialEntries();
    // The complete address is compared, so even a lone question mark at the end would fail.
    expect(last().uri).toBe('http://server.test/api/entries/raw-materials');
  });

  it('adminApi.deleteFactoryPermanently asks for the permanent delete by name', async () => {
    // Method and path are the same as for `deleteFactory`; the `permanent` parameter is all that
    // tells the two requests apart. Losing it would turn this call into the ordinary delete.
    await adminApi.deleteFactoryPermanently(7);
    expect(last()).toMatchObject({
      method: 'DELETE',
      url: '/admin/factories/7',
      params: { permanent: 'true' },
    });
  });

  // Here an empty date is dropped, unlike in the entry lists above, which send it. Each end of the
  // period is judged by itself: with an empty start and '2024-03-31' as the end, just `to_date` is
  // sent.
  it.each([
    [['f1', '2024-03-01', '2024-03-31'], { from_date: '2024-03-01', to_date: '2024-03-31' }],
    [['f1', '', ''], {}],
    [['f1', '2024-03-01', ''], { from_date: '2024-03-01' }],
    [['f1', '', '2024-03-31'], { to_date: '2024-03-31' }],
    [['f1'], {}],
    [['f1', null, null], {}],
  ])('adminApi.getFactoryData(%p) sends %p', async (args, params) => {
    await (adminApi.getFactoryData as (...a: unknown[]) => Promise<unknown>)(...args);
    expect(last()).toMatchObject({ method: 'GET', url: '/admin/factories/f1/data' });
    expect(last().params).toEqual(params);
  });

  // The cursor and the page size are both optional, and a cursor that is undefined, as on the
  // first page, adds nothing to the query.
  it.each([
    [{}, {}],
    [
      { before: '120', page_size: 50 },
      { before: '120', page_size: 50 },
    ],
    [{ before: undefined }, {}],
  ])('historyApi.getEntryHistory(%p) sends %p', async (paging, params) => {
    await historyApi.getEntryHistory('dispatch', 'e3', paging);
    expect(last()).toMatchObject({ method: 'GET', url: '/entries/dispatch/e3/history' });
    expect(last().params).toEqual(params);
  });

  it('historyApi.getActivity sends the filters that are set', async () => {
    // `action` is passed as undefined on purpose: a filter that is not set must not reach the
    // server.
    await historyApi.getActivity({ user: 'sam', kind: 'dispatch', action: undefined, page: 1 });
    expect(last()).toMatchObject({ method: 'GET', url: '/activity' });
    expect(last().params).toEqual({ user: 'sam', kind: 'dispatch', page: 1 });
  });

  it('getFactoryData with empty dates builds a URL without a query', async () => {
    // The id is a number here and a text in the table above; both end up in the path in the same
    // way.
    await adminApi.getFactoryData(12, '', '');
    expect(last().uri).toBe('http://server.test/api/admin/factories/12/data');
  });

  it.each([
    ['getMetrics', '/dashboard/metrics'],
    ['getTopLabors', '/dashboard/top-labors'],
    ['getStockByCategory', '/dashboard/stock-by-category'],
  ] as const)('dashboardApi.%s sends the period', async (op, path) => {
    await dashboardApi[op]('2024-03-01', '2024-03-15');
    expect(last()).toMatchObject({
      method: 'GET',
      url: path,
      params: { from_date: '2024-03-01', to_date: '2024-03-15' },
    });
    // Besides the values, the full address fixes the order of the two parameters and shows that
    // the dates need no escaping.
    expect(last().uri).toBe(
      `http://server.test/api${path}?from_date=2024-03-01&to_date=2024-03-15`,
    );
  });

  it.each([
    ['getRawMaterials', '/reports/raw-materials'],
    ['getLaborProduction', '/reports/labor-production'],
    ['getDispatch', '/reports/dispatch'],
    ['getSummary', '/reports/summary'],
  ] as const)('reportsApi.%s sends the period', async (op, path) => {
    // The reports use the same parameter names as the dashboard, so one chosen period can be
    // passed to either without conversion.
    await reportsApi[op]('2024-03-01', '2024-03-15');
    expect(last()).toMatchObject({
      method: 'GET',
      url: path,
      params: { from_date: '2024-03-01', to_date: '2024-03-15' },
    });
  });

  it('reportsApi.getWastageReport sends the months', async () => {
    // This report counts in months, so the values have no day and the parameters are `from_month`
    // and `to_month`, not the date names used by the other reports.
    await reportsApi.getWastageReport('2024-01', '2024-03');
    expect(last()).toMatchObject({
      url: '/reports/wastage',
      params: { from_month: '2024-01', to_month: '2024-03' },
    });
  });

  // The rows have no name column, so `%#` puts the row's index in the title. They cover a plain
  // period, a `party_id` whose 'none' is passed on as ordinary text, the month names of the
  // wastage export, and the factory export, which drops its empty start date and keeps the end.
  it.each([
    [
      () => reportsApi.exportReport('dispatch', 'xlsx', '2024-03-01', '2024-03-15'),
      '/reports/dispatch/export',
      { format: 'xlsx', from_date: '2024-03-01', to_date: '2024-03-15' },
    ],
    [
      () => reportsApi.exportReport('raw-materials', 'csv', '2024-03-05', '2024-03-05', 'none'),
      '/reports/raw-materials/export',
      { format: 'csv', from_date: '2024-03-05', to_date: '2024-03-05', party_id: 'none' },
    ],
    [
      () => reportsApi.exportWastageReport('csv', '2024-01', '2024-03'),
      '/reports/wastage/export',
      { format: 'csv', from_month: '2024-01', to_month: '2024-03' },
    ],
    [
      () => adminApi.exportFactoryTable('f1', 'labor-production', 'xlsx', '', '2024-03-15'),
      '/admin/factories/f1/export/labor-production',
      { format: 'xlsx', to_date: '2024-03-15' },
    ],
  ])('%# an export asks for a file of its format and period', async (call, url, params) => {
    await call();
    expect(last()).toMatchObject({ method: 'GET', url, params });
    // Both formats are taken as bytes. A spreadsheet in xlsx is a zip archive that decoding as
    // text would corrupt, and csv goes through the same path.
    expect(sent.at(-1)!.responseType).toBe('arraybuffer');
  });

  it('sends a period typed as an impossible date unchanged', async () => {
    // Neither 30 February nor a thirteenth month is corrected or held back by the client; the
    // judgement is left to whoever answers the request.
    await dashboardApi.getMetrics('2024-02-30', '2024-13');
    expect(last().params).toEqual({ from_date: '2024-02-30', to_date: '2024-13' });
  });

  // A category of null means the same as none: the request goes out without a filter.
  it.each([
    [[], {}],
    [['c1'], { category_id: 'c1' }],
    [[null], {}],
  ])('mastersApi.getSizes(%p) sends %p', async (args, params) => {
    await (mastersApi.getSizes as (...a: unknown[]) => Promise<unknown>)(...args);
    expect(last().params).toEqual(params);
  });

  it('lets direct requests carry their query in the path', async () => {
    // A query written into the path must come through as it is, with nothing appended, because
    // this request passes no parameters of its own.
    await api.get('/wastage/trend?months=6');
    expect(last().uri).toBe('http://server.test/api/wastage/trend?months=6');
  });
});

describe('the sign-out request', () => {
  it('carries the token it names, not the stored one', async () => {
    // Two different tokens are needed to tell the sources apart: 'current' lies in storage,
    // 'ending' is handed to logout. The client's interceptor leaves a request alone that already
    // has an `Authorization` header.
    await AsyncStorage.setItem('auth_token', 'current');
    await authApi.logout('ending');
    expect(sent.at(-1)!.headers.Authorization).toBe('Bearer ending');
    // An ordinary request afterwards shows that the named token applied to the one request and did
    // not stay behind in the client's defaults.
    await authApi.getMe();
    expect(sent.at(-1)!.headers.Authorization).toBe('Bearer current');
    // Storage outlives this test, so without the clearing later requests would still carry 'Bearer
    // current'.
    await AsyncStorage.clear();
  });
});

describe('transport settings', () => {
  it('has a 30000 ms time-out and JSON bodies', async () => {
    await authApi.getMe();
    const config = sent.at(-1)!;
    // Read from the request that was sent, which shows that the client's default reaches the
    // individual call. The content type below is checked on the defaults instead.
    expect(config.timeout).toBe(30000);
    expect(api.defaults.headers['Content-Type']).toBe('application/json');
  });
});
