// The app's own glyphs, drawn on a 24 x 24 grid with round 1.8 strokes. A string is a stroked
// path; { fill } is a filled one (dots, small solids).
export type GlyphPart = string | { fill: string }

export const glyphs: Readonly<Record<string, readonly GlyphPart[]>> = {
  // leave: a calendar page with an arrow leading out
  'icon-lishiqingjia': [
    'M5.5 5h13a2.5 2.5 0 0 1 2.5 2.5v11a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 18.5v-11A2.5 2.5 0 0 1 5.5 5z',
    'M8 3v4M16 3v4M3 10h18',
    'M8 15.5h7.5M13 13l2.5 2.5-2.5 2.5',
  ],
  // going out: a door with an arrow through it
  'icon-waichu': [
    'M13.5 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20h7',
    'M10.5 12H21M17.5 8.5 21 12l-3.5 3.5',
  ],
  // overtime: a clock with a plus
  'icon-jiaban': [
    'M11 5.5a7.5 7.5 0 1 1 0 15 7.5 7.5 0 0 1 0-15z',
    'M11 9.5V13l2.5 1.5',
    'M19 2.5v5M16.5 5h5',
  ],
  // business trip: a suitcase
  'icon-chucha': [
    'M5.5 7h13A2.5 2.5 0 0 1 21 9.5v8a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17.5v-8A2.5 2.5 0 0 1 5.5 7z',
    'M9 7V5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2',
    'M3 12.5h18M10.5 12.5v2h3v-2',
  ],
  // my approvals: a clipboard with a tick
  'icon-wodeshenpi': [
    'M8.5 4.5H7A2 2 0 0 0 5 6.5v13A2 2 0 0 0 7 21.5h10a2 2 0 0 0 2-2v-13a2 2 0 0 0-2-2h-1.5',
    'M9.5 2.5h5a1 1 0 0 1 1 1v1.5a1 1 0 0 1-1 1h-5a1 1 0 0 1-1-1V3.5a1 1 0 0 1 1-1z',
    'M9 13.5l2.2 2.2 4.3-4.4',
  ],
  // my applications: a written sheet with a folded corner
  'icon-wodeshenqinghover': [
    'M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z',
    'M14 3v5h5',
    'M8.5 12.5h7M8.5 16h4.5',
  ],
  // sign-in: a location pin with a tick
  'icon-qiandaodaka': [
    'M12 21.5s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z',
    'M9.3 10.2l1.9 1.9 3.5-3.6',
  ],
  // statistics: a bar chart on its axes
  'icon-tongjifenxi': ['M4 3.5V20h16.5', 'M8.5 16.5v-4M12.5 16.5V8M16.5 16.5v-6'],
  // notices: a speaker with its sound
  'icon-laba': ['M4 9.5h3.5L12 6v12l-4.5-3.5H4z', 'M15.5 9.5a3.5 3.5 0 0 1 0 5M18 7a7 7 0 0 1 0 10'],
  // my dispatches: a paper plane sent off
  'icon-wodepaidan': ['M20.5 3.5 3.5 10.2l6.8 3.1 3.1 6.8z', 'M10.3 13.3 15 8.6'],
  // change password: a padlock with a masked entry
  'icon-xiugaimima': [
    'M7 10.5h10a2.5 2.5 0 0 1 2.5 2.5v6a2.5 2.5 0 0 1-2.5 2.5H7A2.5 2.5 0 0 1 4.5 19v-6A2.5 2.5 0 0 1 7 10.5z',
    'M8 10.5V7.5a4 4 0 0 1 8 0v3',
    {
      fill: 'M9 14.7a1.3 1.3 0 1 1 0 2.6 1.3 1.3 0 0 1 0-2.6zM12 14.7a1.3 1.3 0 1 1 0 2.6 1.3 1.3 0 0 1 0-2.6zM15 14.7a1.3 1.3 0 1 1 0 2.6 1.3 1.3 0 0 1 0-2.6z',
    },
  ],
  // log out: the power mark
  'icon-tuichu': ['M12 3v8.5', 'M7.2 6.2a7.5 7.5 0 1 0 9.6 0'],
  // information, for plain rows
  'icon-xinxi': [
    'M12 3.5a8.5 8.5 0 1 1 0 17 8.5 8.5 0 0 1 0-17z',
    'M12 11v5.5',
    { fill: 'M12 6.8a1.2 1.2 0 1 1 0 2.4 1.2 1.2 0 0 1 0-2.4z' },
  ],
}
