// The back office's records and its endpoint table: the staff API is a scope of its own, with
// its own sessions, that the console alone speaks.
import { Type, type Static, type TSchema } from 'typebox';
import { Envelope } from './envelope.ts';
import { EMAIL_MAX, EMAIL_PATTERN, FULL_NAME_MAX, MOBILE_PATTERN } from './patterns.ts';

/** Where the staff API is served, beside the app's API. */
export const STAFF_API_PATH = '/quarin-homes/staff-api/';

/** The scheme word of the staff API's Authorization header. */
export const STAFF_AUTH_SCHEME = 'Bearer';
/** Every staff token starts with this, so that no app route can mistake one for its own. */
export const STAFF_TOKEN_PREFIX = 'staff.';

export const StaffRoles = ['admin', 'agent-desk'] as const;
export type StaffRole = (typeof StaffRoles)[number];
export const StaffRole = Type.Union([Type.Literal('admin'), Type.Literal('agent-desk')]);

export const STAFF_PASSWORD_MIN = 12;
export const STAFF_PASSWORD_MAX = 128;

export const StaffMember = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  role: StaffRole,
  /** The member still holds the one-time password: nothing but changing it is open to them. */
  mustChangePassword: Type.Boolean(),
  createdAt: Type.Integer(),
});
export type StaffMember = Static<typeof StaffMember>;

const Email = Type.String({ minLength: 3, maxLength: EMAIL_MAX, pattern: EMAIL_PATTERN });
const Password = Type.String({ minLength: 1, maxLength: STAFF_PASSWORD_MAX });

export const StaffSignInRequest = Type.Object(
  { email: Email, password: Password },
  { additionalProperties: false },
);
export type StaffSignInRequest = Static<typeof StaffSignInRequest>;

export const StaffSignInAnswer = Type.Object({ token: Type.String(), staff: StaffMember });
export type StaffSignInAnswer = Static<typeof StaffSignInAnswer>;

export const PasswordChangeRequest = Type.Object(
  {
    currentPassword: Password,
    newPassword: Type.String({ minLength: STAFF_PASSWORD_MIN, maxLength: STAFF_PASSWORD_MAX }),
  },
  { additionalProperties: false },
);
export type PasswordChangeRequest = Static<typeof PasswordChangeRequest>;

export const NewStaffRequest = Type.Object(
  {
    email: Email,
    name: Type.String({ minLength: 1, maxLength: FULL_NAME_MAX }),
    role: StaffRole,
  },
  { additionalProperties: false },
);
export type NewStaffRequest = Static<typeof NewStaffRequest>;

export const NewStaffAnswer = Type.Object({ staff: StaffMember, oneTimePassword: Type.String() });
export type NewStaffAnswer = Static<typeof NewStaffAnswer>;

/** An app account that registered and waits for a staff member's decision. */
export const PendingAccount = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  email: Type.String(),
  /** The role's key: TENANT, OWNER, AGENT ... */
  role: Type.String(),
  registeredAt: Type.Integer(),
});
export type PendingAccount = Static<typeof PendingAccount>;

export const REASON_MAX = 500;

/** Approval takes a note if one is given; a refusal needs its reason. */
export const ApproveRequest = Type.Object(
  { reason: Type.Optional(Type.String({ maxLength: REASON_MAX })) },
  { additionalProperties: false },
);
export type ApproveRequest = Static<typeof ApproveRequest>;
export const RefuseRequest = Type.Object(
  { reason: Type.String({ minLength: 1, maxLength: REASON_MAX, pattern: '\\S' }) },
  { additionalProperties: false },
);
export type RefuseRequest = Static<typeof RefuseRequest>;

export const RequestKinds = ['visit', 'enquiry', 'service'] as const;
export type RequestKind = (typeof RequestKinds)[number];
export const RequestKind = Type.Union([
  Type.Literal('visit'),
  Type.Literal('enquiry'),
  Type.Literal('service'),
]);
export const RequestStatuses = ['open', 'answered', 'closed'] as const;
export type RequestStatus = (typeof RequestStatuses)[number];
export const RequestStatus = Type.Union([
  Type.Literal('open'),
  Type.Literal('answered'),
  Type.Literal('closed'),
]);

/** One visit request, enquiry or service request, with where the back office stands with it. */
export const InboxItem = Type.Object({
  kind: RequestKind,
  id: Type.Integer(),
  at: Type.Integer(),
  status: RequestStatus,
  /** The visit's date and time, the enquiry's message, or the service and its comment. */
  summary: Type.String(),
  propertyId: Type.Union([Type.Integer(), Type.Null()]),
  propertyTitle: Type.Union([Type.String(), Type.Null()]),
  userName: Type.String(),
  userMobile: Type.String(),
  userEmail: Type.String(),
  note: Type.Union([Type.String(), Type.Null()]),
});
export type InboxItem = Static<typeof InboxItem>;

export const InboxQuery = Type.Object(
  {
    kind: Type.Optional(RequestKind),
    status: Type.Optional(RequestStatus),
  },
  { additionalProperties: false },
);
export type InboxQuery = Static<typeof InboxQuery>;

export const NOTE_MAX = 1000;
export const AnswerRequest = Type.Object(
  {
    status: Type.Union([Type.Literal('answered'), Type.Literal('closed')]),
    note: Type.String({ minLength: 1, maxLength: NOTE_MAX, pattern: '\\S' }),
  },
  { additionalProperties: false },
);
export type AnswerRequest = Static<typeof AnswerRequest>;

export const RequestParams = Type.Object({ kind: RequestKind, id: Type.Integer({ minimum: 1 }) });

/** One change a staff member made: who, when, what, and the record before and after (JSON). */
export const AuditEntry = Type.Object({
  id: Type.Integer(),
  at: Type.Integer(),
  staffId: Type.Integer(),
  staffName: Type.String(),
  action: Type.String(),
  target: Type.String(),
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/** A payment for a booking, as the server recorded it, with its booking and any refund. */
export const PaymentRecord = Type.Object({
  paymentId: Type.String(),
  at: Type.Integer(),
  amountPaise: Type.Integer(),
  /** `booked`: the payment booked the home; `refund-due`: the home was booked already. */
  outcome: Type.Union([Type.Literal('booked'), Type.Literal('refund-due')]),
  propertyId: Type.Integer(),
  propertyTitle: Type.String(),
  userName: Type.String(),
  userMobile: Type.String(),
  /** The booking's reference, for a payment that booked. */
  bookingReference: Type.Union([Type.String(), Type.Null()]),
  refundReference: Type.Union([Type.String(), Type.Null()]),
  refundedAt: Type.Union([Type.Integer(), Type.Null()]),
});
export type PaymentRecord = Static<typeof PaymentRecord>;

export const PaymentParams = Type.Object({
  paymentId: Type.String({ pattern: '^pay_[A-Za-z0-9]{6,40}$' }),
});
/** The gateway's reference of the refund it made. */
export const RefundRequest = Type.Object(
  { gatewayReference: Type.String({ pattern: '^[A-Za-z0-9_-]{4,64}$' }) },
  { additionalProperties: false },
);
export type RefundRequest = Static<typeof RefundRequest>;

/** A contact's and a lister's mobile, as the console checks it before sending. */
export { MOBILE_PATTERN };

export const HomeKinds = ['rent', 'sale', 'pg'] as const;
export type HomeKind = (typeof HomeKinds)[number];
export const HomeKind = Type.Union([
  Type.Literal('rent'),
  Type.Literal('sale'),
  Type.Literal('pg'),
]);

const Line = (max: number) => Type.String({ minLength: 1, maxLength: max, pattern: '\\S' });
const Free = (max: number) => Type.String({ maxLength: max });
const Count = (max: number) => Type.Integer({ minimum: 0, maximum: max });
const Rupees = (max: number) => Type.Integer({ minimum: 0, maximum: max });

/** Within the API's body limit (16 KiB) with the rest of the form. */
export const DESCRIPTION_MAX = 8000;
export const AMENITIES_MAX = 30;
export const CONTACTS_MAX = 5;

/** A name and number shown on the home's page, as "Owner" or "Agent". */
export const HomeContact = Type.Object(
  {
    title: Type.Union([Type.Literal('Owner'), Type.Literal('Agent')]),
    name: Line(FULL_NAME_MAX),
    mobile: Type.String({ pattern: MOBILE_PATTERN }),
  },
  { additionalProperties: false },
);
export type HomeContact = Static<typeof HomeContact>;

/**
 * A home as the back office writes it: the fields of the property record the app shows.
 * `description` is a small subset of HTML (kept as the server cleans it); `listerMobile` is
 * the mobile of the app account (an owner or agent) that lists the home.
 */
export const HomeForm = Type.Object(
  {
    kind: HomeKind,
    propertyType: Line(60),
    tags: Free(120),
    title: Line(120),
    buildingName: Free(120),
    address: Line(200),
    locality: Free(100),
    city: Line(60),
    state: Line(60),
    price: Rupees(10_000_000_000),
    period: Free(20),
    tokenAmount: Rupees(10_000_000),
    onBoardingAmount: Rupees(10_000_000),
    maintenance: Rupees(10_000_000),
    square: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
    bedrooms: Count(50),
    bathrooms: Count(50),
    facing: Free(30),
    furnType: Free(40),
    propertyAge: Count(300),
    amenities: Type.Array(Line(40), { maxItems: AMENITIES_MAX }),
    description: Free(DESCRIPTION_MAX),
    contacts: Type.Array(HomeContact, { minItems: 1, maxItems: CONTACTS_MAX }),
    listerMobile: Type.String({ pattern: MOBILE_PATTERN }),
  },
  { additionalProperties: false },
);
export type HomeForm = Static<typeof HomeForm>;

/** The picture types an upload may be, told by the file's first bytes. */
export const PictureTypes = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type PictureType = (typeof PictureTypes)[number];
export const PictureType = Type.Union([
  Type.Literal('image/jpeg'),
  Type.Literal('image/png'),
  Type.Literal('image/webp'),
]);
/** A home shows at most this many pictures. */
export const PICTURES_MAX = 20;

/**
 * One uploaded picture of a home, in its place: `card` is the address of the list picture
 * (the app's `thumbnail`), `slide` that of the detail page's slider and viewer (`images`).
 */
export const HomePicture = Type.Object({
  id: Type.Integer(),
  type: PictureType,
  card: Type.String(),
  slide: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
});
export type HomePicture = Static<typeof HomePicture>;

export const HomePictures = Type.Object({
  pictures: Type.Array(HomePicture),
  message: Type.String(),
});
export type HomePictures = Static<typeof HomePictures>;

/** Every picture of the home, in the order the app is to show them. */
export const PictureOrderRequest = Type.Object(
  {
    order: Type.Array(Type.Integer({ minimum: 1 }), {
      maxItems: PICTURES_MAX,
      uniqueItems: true,
    }),
  },
  { additionalProperties: false },
);
export type PictureOrderRequest = Static<typeof PictureOrderRequest>;

export const PictureParams = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  pictureId: Type.Integer({ minimum: 1 }),
});

/** A home as the back office reads it back to edit it. */
export const HomeRecord = Type.Object({
  id: Type.Integer(),
  home: HomeForm,
  /** The uploaded pictures in order; none: the app shows the home's drawn picture. */
  pictures: Type.Array(HomePicture),
  bookingStatus: Type.String(),
  withdrawnAt: Type.Union([Type.Integer(), Type.Null()]),
});
export type HomeRecord = Static<typeof HomeRecord>;

/** One row of the homes list. */
export const HomeRow = Type.Object({
  id: Type.Integer(),
  kind: HomeKind,
  title: Type.String(),
  city: Type.String(),
  price: Type.Integer(),
  period: Type.String(),
  /** The booking status code: "3" booked, "2" ready for booking, "0" other. */
  bookingStatus: Type.String(),
  booked: Type.Boolean(),
  withdrawn: Type.Boolean(),
});
export type HomeRow = Static<typeof HomeRow>;

export const HomeSorts = ['id', 'title', 'city', 'price', 'kind', 'status'] as const;
export type HomeSort = (typeof HomeSorts)[number];
export const HomeSort = Type.Union([
  Type.Literal('id'),
  Type.Literal('title'),
  Type.Literal('city'),
  Type.Literal('price'),
  Type.Literal('kind'),
  Type.Literal('status'),
]);
export const HOMES_PAGE_MAX = 100;

export const HomesQuery = Type.Object(
  {
    /** Words looked for in the title, city, locality and building. */
    q: Type.Optional(Type.String({ maxLength: 100 })),
    kind: Type.Optional(HomeKind),
    sort: Type.Optional(HomeSort),
    order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
    page: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
    pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: HOMES_PAGE_MAX })),
  },
  { additionalProperties: false },
);
export type HomesQuery = Static<typeof HomesQuery>;

export const HomesPage = Type.Object({ total: Type.Integer(), rows: Type.Array(HomeRow) });
export type HomesPage = Static<typeof HomesPage>;

export const HomeSaved = Type.Object({ id: Type.Integer(), message: Type.String() });
export type HomeSaved = Static<typeof HomeSaved>;

/** Requests this instance answered, by route pattern and status. */
export const RouteCount = Type.Object({
  method: Type.String(),
  route: Type.String(),
  status: Type.Integer(),
  requests: Type.Integer(),
});
export type RouteCount = Static<typeof RouteCount>;

/** How long a route took: the mean, and the bucket bound below which 95 % fell (null: above all). */
export const RouteLatency = Type.Object({
  method: Type.String(),
  route: Type.String(),
  requests: Type.Integer(),
  meanMs: Type.Number(),
  p95Ms: Type.Union([Type.Number(), Type.Null()]),
});
export type RouteLatency = Static<typeof RouteLatency>;

/** The figures the metrics endpoint gives, of the instance that answered, for the dashboard. */
export const OperationsFigures = Type.Object({
  startedAt: Type.Integer(),
  requests: Type.Array(RouteCount),
  latency: Type.Array(RouteLatency),
  budgetsRefused: Type.Array(Type.Object({ budget: Type.String(), refused: Type.Integer() })),
  hashes: Type.Object({
    inFlight: Type.Integer(),
    queued: Type.Integer(),
    queueLimit: Type.Integer(),
  }),
  database: Type.Object({
    engine: Type.Union([Type.Literal('sqlite'), Type.Literal('postgres')]),
    /** Connections of the pool (PostgreSQL); null where the engine has one connection. */
    poolSize: Type.Union([Type.Integer(), Type.Null()]),
    open: Type.Union([Type.Integer(), Type.Null()]),
    idle: Type.Union([Type.Integer(), Type.Null()]),
    waiting: Type.Union([Type.Integer(), Type.Null()]),
  }),
});
export type OperationsFigures = Static<typeof OperationsFigures>;

/**
 * Who may call an endpoint: `public` needs no session; `signed-in` any live staff session, also
 * one that must still change its password; otherwise the roles named, with the password changed.
 */
export type StaffAccess = 'public' | 'signed-in' | readonly StaffRole[];

export interface StaffEndpoint {
  readonly method: 'GET' | 'POST';
  /** Below `STAFF_API_PATH`, in the router's form (`accounts/:id/approve`). */
  readonly path: string;
  readonly access: StaffAccess;
  readonly params?: TSchema;
  readonly query?: TSchema;
  readonly body?: TSchema;
  /**
   * The body is a file's bytes, whatever type the client names (`application/octet-stream`),
   * within the server's upload limit; the server reads what the file is from the bytes.
   */
  readonly upload?: true;
  readonly answer: TSchema;
}

const ANY_STAFF = StaffRoles;
const ADMIN = ['admin'] as const;
/** Who may create, edit and withdraw homes. */
const HOME_EDITORS = ['admin', 'agent-desk'] as const;

/** Every endpoint of the staff API: the server registers from it and the console calls from it. */
export const StaffEndpoints = {
  signIn: {
    method: 'POST',
    path: 'signin',
    access: 'public',
    body: StaffSignInRequest,
    answer: StaffSignInAnswer,
  },
  signOut: { method: 'POST', path: 'signout', access: 'signed-in', answer: Envelope },
  me: { method: 'GET', path: 'me', access: 'signed-in', answer: StaffMember },
  changePassword: {
    method: 'POST',
    path: 'password',
    access: 'signed-in',
    body: PasswordChangeRequest,
    answer: StaffSignInAnswer,
  },
  pendingAccounts: {
    method: 'GET',
    path: 'accounts/pending',
    access: ANY_STAFF,
    answer: Type.Array(PendingAccount),
  },
  approveAccount: {
    method: 'POST',
    path: 'accounts/:id/approve',
    access: ANY_STAFF,
    params: IdParams,
    body: ApproveRequest,
    answer: Envelope,
  },
  refuseAccount: {
    method: 'POST',
    path: 'accounts/:id/refuse',
    access: ANY_STAFF,
    params: IdParams,
    body: RefuseRequest,
    answer: Envelope,
  },
  inbox: {
    method: 'GET',
    path: 'requests',
    access: ANY_STAFF,
    query: InboxQuery,
    answer: Type.Array(InboxItem),
  },
  answerRequest: {
    method: 'POST',
    path: 'requests/:kind/:id/answer',
    access: ANY_STAFF,
    params: RequestParams,
    body: AnswerRequest,
    answer: Envelope,
  },
  payments: {
    method: 'GET',
    path: 'payments',
    access: ANY_STAFF,
    answer: Type.Array(PaymentRecord),
  },
  markRefunded: {
    method: 'POST',
    path: 'payments/:paymentId/refund',
    access: ADMIN,
    params: PaymentParams,
    body: RefundRequest,
    answer: Envelope,
  },
  homes: { method: 'GET', path: 'homes', access: ANY_STAFF, query: HomesQuery, answer: HomesPage },
  home: {
    method: 'GET',
    path: 'homes/:id',
    access: ANY_STAFF,
    params: IdParams,
    answer: HomeRecord,
  },
  createHome: {
    method: 'POST',
    path: 'homes',
    access: HOME_EDITORS,
    body: HomeForm,
    answer: HomeSaved,
  },
  updateHome: {
    method: 'POST',
    path: 'homes/:id',
    access: HOME_EDITORS,
    params: IdParams,
    body: HomeForm,
    answer: HomeSaved,
  },
  withdrawHome: {
    method: 'POST',
    path: 'homes/:id/withdraw',
    access: HOME_EDITORS,
    params: IdParams,
    answer: Envelope,
  },
  uploadPicture: {
    method: 'POST',
    path: 'homes/:id/pictures',
    access: HOME_EDITORS,
    params: IdParams,
    upload: true,
    answer: HomePictures,
  },
  orderPictures: {
    method: 'POST',
    path: 'homes/:id/pictures/order',
    access: HOME_EDITORS,
    params: IdParams,
    body: PictureOrderRequest,
    answer: HomePictures,
  },
  removePicture: {
    method: 'POST',
    path: 'homes/:id/pictures/:pictureId/remove',
    access: HOME_EDITORS,
    params: PictureParams,
    answer: HomePictures,
  },
  audit: { method: 'GET', path: 'audit', access: ADMIN, answer: Type.Array(AuditEntry) },
  operations: { method: 'GET', path: 'operations', access: ADMIN, answer: OperationsFigures },
  staffList: { method: 'GET', path: 'staff', access: ADMIN, answer: Type.Array(StaffMember) },
  addStaff: {
    method: 'POST',
    path: 'staff',
    access: ADMIN,
    body: NewStaffRequest,
    answer: NewStaffAnswer,
  },
  removeStaff: {
    method: 'POST',
    path: 'staff/:id/remove',
    access: ADMIN,
    params: IdParams,
    answer: Envelope,
  },
} as const satisfies Record<string, StaffEndpoint>;
export type StaffEndpointName = keyof typeof StaffEndpoints;

/** The refusals the staff API answers with, as the console shows them. */
export const STAFF_MESSAGES = Object.freeze({
  signInRefused: 'The e-mail address or password is not right',
  signInFirst: 'Please sign in',
  changePasswordFirst: 'Please change your one-time password first',
  notAllowed: 'Your role does not allow this',
  samePassword: 'The new password must differ from the current one',
  currentPasswordWrong: 'The current password is not right',
  tooManyFailures: 'Too many failed sign-ins, please try again later',
  accountNotPending: 'This account is not waiting for approval',
  approved: 'The account is approved',
  refused: 'The account is refused',
  requestNotFound: 'No such request',
  answered: 'The request is updated',
  staffTaken: 'A staff member has this e-mail address',
  staffNotFound: 'No such staff member',
  lastAdmin: 'The last admin cannot be removed',
  removed: 'The staff member is removed',
  signedOut: 'Signed out',
  paymentNotFound: 'No such payment',
  notRefundDue: 'This payment booked its home: there is nothing to refund',
  alreadyRefunded: 'This payment is marked refunded already',
  referenceUsed: 'This refund reference is recorded for another payment',
  refunded: 'The payment is marked refunded',
  homeNotFound: 'No such home',
  listerNotFound: "No owner or agent account has the lister's mobile",
  homeCreated: 'The home is listed',
  homeSaved: 'The home is saved',
  homeWithdrawn: 'The home is withdrawn from the lists',
  alreadyWithdrawn: 'This home is withdrawn already',
  pictureAdded: 'The picture is added',
  picturesOrdered: 'The pictures are in their new order',
  pictureRemoved: 'The picture is removed',
  pictureNotFound: 'No such picture of this home',
  pictureType: 'Only JPEG, PNG and WebP pictures can be uploaded',
  pictureUnreadable: 'The picture could not be read',
  pictureTooLarge: 'The picture is larger than the upload limit',
  pictureTooManyPixels: 'The picture has too many pixels',
  picturesFull: 'A home has at most 20 pictures',
  pictureOrderMismatch: 'The order must name every picture of the home once',
});
