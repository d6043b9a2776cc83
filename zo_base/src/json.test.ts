import { asMap, intOf, itemsOf, listOf, mapOf, str } from './json';

describe('maps and lists', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [[{ a: 1 }], {}],
    [null, {}],
    ['x', {}],
  ])('asMap and mapOf of %j give %j', (v, map) => {
    expect(asMap(v)).toEqual(map);
    expect(mapOf(v)).toEqual(map);
  });

  it('copies, so changing a result leaves the answer alone', () => {
    const answer = { items: [{ a: 1 }] };
    asMap(answer).items = [];
    const item = itemsOf(answer)[0]!;
    item.a = 2;
    expect(answer).toEqual({ items: [{ a: 1 }] });
  });

  it.each([
    ['a list keeps only its objects', [1, { a: 1 }, null, [{}], 'x'], [{ a: 1 }]],
    ['a map is no list', { a: 1 }, []],
    ['nothing', undefined, []],
  ])('listOf: %s', (_name, v, list) => {
    expect(listOf(v)).toEqual(list);
  });

  it.each([
    [{ items: [1, { a: 1 }] }, [{ a: 1 }]],
    [{ data: [{}] }, [{}]],
    [{ items: null, data: [{}] }, [{}]],
    [{ items: [], data: [{}] }, []],
    [[{ b: 2 }, 3], [{ b: 2 }]],
    ['text', []],
    [{}, []],
  ])('itemsOf %j gives %j', (v, items) => {
    expect(itemsOf(v)).toEqual(items);
  });
});

describe('scalars', () => {
  it.each([
    ['a', undefined, 'a'],
    ['', 'fb', ''],
    [null, undefined, ''],
    [null, 'fb', 'fb'],
    [undefined, 'fb', 'fb'],
    [12, undefined, '12'],
    [1.5, undefined, '1.5'],
    [false, undefined, 'false'],
    [{ a: 1 }, undefined, '{"a":1}'],
  ])('str(%j, %j) is %j', (v, fallback, text) => {
    expect(str(v, fallback)).toBe(text);
  });

  it.each([
    [3.9, undefined, 3],
    [-3.9, undefined, -3],
    [-0.5, undefined, 0],
    ['42', undefined, 42],
    ['-7', undefined, -7],
    ['+7', undefined, 7],
    [' 8 ', undefined, 8],
    ['4.5', undefined, 0],
    ['1e3', undefined, 0],
    ['', 5, 5],
    [true, undefined, 0],
    [true, 9, 9],
    [null, 9, 9],
    [[1], undefined, 0],
  ])('intOf(%j, %j) is %j', (v, fallback, n) => {
    expect(Object.is(intOf(v, fallback), n)).toBe(true);
  });
});
