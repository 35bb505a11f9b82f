import type { CountryCode } from './country_code.ts';

/*
 * The picker's own flag pictures: one SVG per country from the flag-icons set (MIT licence). Only the
 * addresses are in the code; each picture is a file of its own that the browser fetches when its row
 * comes into view.
 */
const FLAG_FILES = import.meta.glob<string>('/node_modules/flag-icons/flags/4x3/*.svg', {
  query: '?url',
  import: 'default',
  eager: true,
});

const flagUrls = new Map<string, string>(
  Object.entries(FLAG_FILES).map(([path, url]) => [/([a-z-]+)\.svg$/.exec(path)?.[1] ?? '', url]),
);

/** The address of a country's flag picture (by its ISO code, any case), or none for a code without one. */
export function flagUrl(code: string): string | undefined {
  return /^[A-Za-z]{2}$/.test(code) ? flagUrls.get(code.toLowerCase()) : undefined;
}

/** The country's flag picture, `size` design points wide; `round` clips it to a circle. */
export function CountryFlag({
  country,
  size,
  round = false,
}: {
  country: CountryCode;
  size: number;
  round?: boolean;
}) {
  const url = flagUrl(country.code);
  return (
    <span
      role="img"
      aria-label={country.code}
      data-flag={country.flagAsset}
      style={{
        display: 'inline-flex',
        flex: 'none',
        width: `calc(var(--u) * ${size})`,
        height: `calc(var(--u) * ${round ? size : size * 0.75})`,
        borderRadius: round ? '50%' : 'calc(var(--u) * 2)',
        overflow: 'hidden',
        // A country without a picture (a former code) shows a plain tile.
        background: 'var(--color-shadow-tint)',
      }}
    >
      {url && (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </span>
  );
}
