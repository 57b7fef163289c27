/**
 * The help band's picture: a support agent with a headset beside a "24h" clock, drawn as vector
 * art in a 320 × 160 design anchored to the right edge and centred vertically, covering the band.
 */
export function FiguraCentral24h({ className }: { className?: string }) {
  return (
    <svg
      className={className}
      viewBox="0 0 320 160"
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
      <rect width="320" height="160" fill="url(#mx-central-fundo)" />
      <circle cx="300" cy="10" r="90" fill="#FFFFFF" opacity="0.08" />
      <circle cx="250" cy="150" r="60" fill="#FFFFFF" opacity="0.06" />
      {/* The 24h clock. */}
      <g transform="translate(196 34)">
        <circle r="24" fill="#FFFFFF" opacity="0.95" />
        <circle
          r="24"
          fill="none"
          stroke="#25D366"
          strokeWidth="4"
          strokeDasharray="120 31"
          transform="rotate(-90)"
        />
        <text
          y="6"
          textAnchor="middle"
          fontSize="16"
          fontWeight="800"
          fill="#123A8C"
          fontFamily="Manrope, sans-serif"
        >
          24h
        </text>
      </g>
      {/* The agent: shoulders, neck, head, hair and the headset with its microphone. */}
      <path d="M222 160 C224 122 246 108 270 108 C294 108 316 122 318 160 Z" fill="url(#mx-central-camisa)" />
      <path d="M258 108 L270 128 L282 108 Z" fill="#2F6FDB" />
      <rect x="262" y="92" width="16" height="18" rx="6" fill="#E0A98A" />
      <ellipse cx="270" cy="74" rx="22" ry="25" fill="#EDB896" />
      <path
        d="M247 72 C246 50 258 44 271 44 C286 44 295 54 293 72 C290 62 282 57 270 57 C259 57 251 62 247 72 Z"
        fill="#3B2A22"
      />
      <path
        d="M244 76 C244 56 255 46 270 46 C285 46 296 56 296 76"
        fill="none"
        stroke="#1F2430"
        strokeWidth="4"
      />
      <rect x="238" y="68" width="10" height="18" rx="4" fill="#1F2430" />
      <rect x="292" y="68" width="10" height="18" rx="4" fill="#1F2430" />
      <path
        d="M243 84 C244 96 252 101 262 101"
        fill="none"
        stroke="#1F2430"
        strokeWidth="3"
        strokeLinecap="round"
      />
      <circle cx="264" cy="101" r="3.5" fill="#25D366" />
      <circle cx="262" cy="76" r="2" fill="#3B2A22" />
      <circle cx="278" cy="76" r="2" fill="#3B2A22" />
      <path
        d="M263 86 C267 89 273 89 277 86"
        fill="none"
        stroke="#B0604A"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}
