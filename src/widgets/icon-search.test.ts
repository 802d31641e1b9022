/*
 * Runs the picker's search over the real generated list, parsed once and shared by the tests, and
 * checks both which icons a query finds and their order. The cases name particular icons, so a
 * regenerated list that drops or renames one fails here.
 */
import { describe, expect, test } from 'vitest';
import { FONT_AWESOME_ICONS_TEXT } from './fontawesome-icons';
import { parsePickerIcons, searchPickerIcons } from './icon-search';

const icons = parsePickerIcons(FONT_AWESOME_ICONS_TEXT);
const names = (query: string, n = 5) => searchPickerIcons(icons, query).slice(0, n).map((i) => `${i.name}/${i.fontFamily}`);

describe('icon search', () => {
  test('an icon in two styles is offered in both', () => {
    expect(names('house', 2)).toEqual(['house/FontAwesomeSolid', 'house/FontAwesomeRegular']);
  });

  test.each([
    // query, an icon that must be among the first results
    ['HOUSE', 'house'],
    ['  dumbbell ', 'dumbbell'],
    ['home', 'house'], // an alias
    ['gym', 'dumbbell'], // a search term
    ['book open', 'book-open'],
    ['github', 'github'],
  ])('%j finds %s', (query, name) => {
    expect(searchPickerIcons(icons, query).slice(0, 12).map((i) => i.name)).toContain(name);
  });

  test('names that start with the query come before names that only contain it', () => {
    const found = searchPickerIcons(icons, 'book').map((i) => i.name);
    expect(found[0]).toBe('book');
    // book-open ranks 1 because its name starts with the query; address-book ranks 2, as only its
    // second part does.
    expect(found.indexOf('book-open')).toBeLessThan(found.indexOf('address-book'));
  });

  test('an empty query offers everything; a query nothing matches offers nothing', () => {
    // Three spaces trim to no words at all, which returns a copy of the list.
    expect(searchPickerIcons(icons, '   ')).toHaveLength(icons.length);
    expect(searchPickerIcons(icons, 'qqqzzzxxy')).toEqual([]);
  });
});
