import type { CountryCode } from './country_code.ts';

/** The flag of a country as its regional-indicator pair (the system's emoji font draws it). */
export function flagEmoji(code: string): string {
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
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
  return (
    <span
      role="img"
      aria-label={country.code}
      data-flag={country.flagAsset}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: `calc(var(--u) * ${size})`,
        height: `calc(var(--u) * ${round ? size : size * 0.75})`,
        borderRadius: round ? '50%' : undefined,
        overflow: 'hidden',
        fontSize: `calc(var(--u) * ${size * (round ? 0.9 : 0.8)})`,
        lineHeight: 1,
      }}
    >
      {flagEmoji(country.code)}
    </span>
  );
}
