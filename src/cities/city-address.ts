// The forecast link's one parameter (`/?city=<name>`) as an address carries it, read without
// the catalogue: the page's first script and the service worker only ask whether there is
// one, and so carry none of the catalogue's code.

export const CITY_PARAMETER = 'city';

/** The city name the page's address carries, or undefined when it names none. */
export function linkedCityName(address: string = location.href): string | undefined {
  return new URL(address).searchParams.get(CITY_PARAMETER) ?? undefined;
}
