/**
 * The maker's own content: contact card, about, mission and chairman texts. A maker who takes
 * over the app replaces this file (and the pictures under public/assets/: about.jpg,
 * bg-head.jpg, chairman.jpg, logo.jpg) and nothing else.
 */
export const MAKER = {
  company: 'Orrin Vale Seat Covers Ltd.',
  shortName: 'Orrin Vale',
  slogan: 'Made to measure. Made to last.',
  address: 'Unit 7, Harrowgate Trade Park, 14 Millbrook Road, Eastwick EW4 9QT, United Kingdom',
  phone: '+44 20 7946 0312',
  email: 'hello@orrinvale.example',
  web: 'www.orrinvale.example',
} as const;

/** The about screen: five paragraphs on the maker's history and profile. */
export const ABOUT_PARAGRAPHS: readonly string[] = [
  'Orrin Vale Seat Covers Ltd. was founded in 1987 in Eastwick by Edmund Hartwell, who began by re-covering the seats of taxis and delivery vans in a rented lock-up behind the high street. Word spread among local garages, and within three years the family had moved into its first proper workshop.',
  'Today we are still a family firm. Every cover is cut and stitched in our own workshop at Harrowgate Trade Park, where patterns, cutting tables and sewing lines sit under one roof, so a cover can go from order to dispatch without ever leaving the building.',
  'We make covers for cars, vans and utility vehicles. Our pattern library holds thousands of seat layouts, each drawn from a real seat and checked again whenever a model changes, so a cover fits the headrests, side airbags, armrests and seat-belt guides of the car it was made for.',
  'Customers choose from hard-wearing mesh and jacquard, easy-clean vinyl, and full leather, in colours that match the original trim or set it off. Dealers and fleet operators rely on us for repeat orders, and every set carries our own workmanship guarantee.',
  'This app brings our catalogue, our design ranges and, for our sales team, live stock and prices to your phone, so that finding the right cover for a car takes a few taps instead of a phone call.',
];

/** The mission screen's first card; its first paragraph opens with the slogan in quotation marks. */
export const MISSION_PARAGRAPHS: readonly string[] = [
  '"Made to measure. Made to last." Those six words have guided our workshop since 1987: every cover should fit its seat as if it came with the car, and still look that way years later.',
  'We do that by drawing our patterns from real seats, choosing materials that stand up to daily use, and stitching every set by hand on our own lines, so that each customer, dealer and fleet gets covers they never have to think about again.',
];

/** The mission screen's "WHY CHOOSE US?" card: six short statements. */
export const WHY_CHOOSE_US: readonly string[] = [
  'Patterns drawn from real seats, for thousands of car, van and utility vehicle layouts.',
  'Cut and stitched in our own Eastwick workshop since 1987.',
  'Side-airbag-safe seams tested with each new layout.',
  'Mesh, jacquard, vinyl and full leather in a wide range of colours.',
  'Our own workmanship guarantee on every set.',
  'A family firm that answers the phone and knows your order.',
];

/** The chairman screen. */
export const CHAIRMAN = {
  name: 'Edmund Hartwell',
  title: 'Chairman',
  paragraphs: [
    'Edmund Hartwell trained as an upholsterer in Eastwick and spent his early years re-trimming the seats of coaches and taxis. In 1987 he founded Orrin Vale Seat Covers with a single industrial sewing machine and a conviction that a seat cover should fit as well as the seat itself.',
    'Under his leadership the firm grew from a lock-up workshop into the cutting and stitching works at Harrowgate Trade Park, built up a pattern library covering thousands of seat layouts and took on the fleets of local councils and hire companies.',
    'Edmund still visits the workshop floor most mornings. As chairman he looks after the firm’s apprentices and its long-standing dealers, and leaves the day-to-day running to the next generation of the family.',
  ] as readonly string[],
} as const;
