/**
 * The records of the account pages: the app's versions for the update check and the customer's
 * feedback with its types.
 */
import { Type, type Static } from 'typebox';
import { Paged } from './schema';

const Int = Type.Integer;
const Str = Type.String;

/**
 * A version of the app newer than the one asking. On the web the "package" is the deployed build,
 * which the app's service worker fetches from its own origin; a native package also carries the
 * SHA-256 of its file and the release key's signature over it, which the native shell checks before
 * it installs anything.
 */
export const VersionData = Type.Object({
  /** Dotted version text, "1.10.0". */
  newversion: Str(),
  /** The release notes. */
  upgradetext: Str(),
  /** 1: the update cannot be declined. */
  enforce: Int(),
  /** The package's address; on the web the app's own origin. */
  downloadurl: Str(),
  /** Hex SHA-256 of the package file; "" on the web. */
  checksum: Str(),
  /** Base64 Ed25519 signature of the release key over the checksum; "" on the web. */
  signature: Str(),
});

/** What /ajax/version answers: the newer version, or null when the one asking is up to date. */
export const VersionReply = Type.Object({ versiondata: Type.Union([VersionData, Type.Null()]) });

/** The feedback types by id, in their order: `{ "1": "功能异常", … }`. */
export const FeedbackTypes = Type.Record(Type.String(), Str());

/** One feedback the customer sent. */
export const FeedbackRecord = Type.Object({
  id: Int(),
  order_sn: Str(),
  /** The chosen type names joined by ","; "" when none was chosen. */
  type: Str(),
  content: Str(),
  /** Absolute picture addresses. */
  images: Type.Array(Str()),
  /** "2026-12-24 14:30". */
  createtime: Str(),
});

export const FeedbackPage = Paged(FeedbackRecord);

export type VersionData = Static<typeof VersionData>;
export type VersionReply = Static<typeof VersionReply>;
export type FeedbackTypes = Static<typeof FeedbackTypes>;
export type FeedbackRecord = Static<typeof FeedbackRecord>;
