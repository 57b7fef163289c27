/**
 * The help band's picture: a support agent with a headset beside a "24h" clock, drawn as vector
 * art in a 320 × 100 design anchored to the right edge and centred vertically, covering the band
 * (its figures stay within the middle 64 units, which every band shape shows).
 */
export function FiguraCentral24h({ className }: { className?: string }) {
  return (
    <svg
      className={className}
      viewBox="0 0 320 100"
      preserveAspectRatio="xMaxYMid slice"
      aria-hidden
      focusable="false"
    >
      <defs>
        <linearGradient id="mx-central-fundo" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#2F6FDB" />
          <stop offset="1" stopColor="#123A8C" />
        </linearGradient>
        <linearGradient id="mx-central-camisa" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#F4F7FB" />
          <stop offset="1" stopColor="#C9D4E5" />
        </linearGradient>
      </defs>
      <rect width="320" height="100" fill="url(#mx-central-fundo)" />
      <circle cx="310" cy="0" r="70" fill="#FFFFFF" opacity="0.08" />
      <circle cx="236" cy="96" r="40" fill="#FFFFFF" opacity="0.06" />
      {/* The 24h clock. */}
      <g transform="translate(226 44)">
        <circle r="17" fill="#FFFFFF" opacity="0.95" />
        <circle
          r="17"
          fill="none"
          stroke="#25D366"
          strokeWidth="3"
          strokeDasharray="86 21"
          transform="rotate(-90)"
        />
        <text
          y="4.5"
          textAnchor="middle"
          fontSize="12"
          fontWeight="800"
          fill="#123A8C"
          fontFamily="Manrope, sans-serif"
        >
          24h
        </text>
      </g>
      {/* The agent: shoulders, neck, head, hair and the headset with its microphone. */}
      <path d="M250 100 C252 80 266 70 282 70 C298 70 312 80 314 100 Z" fill="url(#mx-central-camisa)" />
      <path d="M275 70 L282 82 L289 70 Z" fill="#2F6FDB" />
      <rect x="277" y="60" width="10" height="12" rx="4" fill="#E0A98A" />
      <ellipse cx="282" cy="46" rx="14" ry="16" fill="#EDB896" />
      <path
        d="M267 45 C266 31 274 27 282 27 C292 27 298 34 297 45 C295 38 290 35 282 35 C275 35 270 38 267 45 Z"
        fill="#3B2A22"
      />
      <path
        d="M265 48 C265 35 272 28 282 28 C292 28 299 35 299 48"
        fill="none"
        stroke="#1F2430"
        strokeWidth="3"
      />
      <rect x="261" y="43" width="7" height="12" rx="3" fill="#1F2430" />
      <rect x="296" y="43" width="7" height="12" rx="3" fill="#1F2430" />
      <path
        d="M265 54 C266 61 271 64 277 64"
        fill="none"
        stroke="#1F2430"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <circle cx="278" cy="64" r="2.5" fill="#25D366" />
      <circle cx="277" cy="47" r="1.5" fill="#3B2A22" />
      <circle cx="287" cy="47" r="1.5" fill="#3B2A22" />
      <path
        d="M278 54 C280.5 56 283.5 56 286 54"
        fill="none"
        stroke="#B0604A"
        strokeWidth="1.5"
        strokeLinecap="round"
      />
    </svg>
  );
}
