// E-mail addresses as accounts know them. Look-alikes of a real learner's address (invisible,
// control or direction characters, full-width letters) must not make a second account: the
// address is normalised (NFKC folds full-width letters into plain ones), trimmed and lower-cased,
// and anything left outside the usual address characters is refused.

const usualAddress =
  /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;

/** The address in the form accounts are stored under, or undefined when it cannot be one. */
export function normaliseEmail(raw: string): string | undefined {
  // Stored accounts are all lower case already, so lower-casing the whole address keeps them.
  const address = raw.normalize("NFKC").trim().toLowerCase();
  if (address.length > 254 || !usualAddress.test(address)) return undefined;
  return address;
}
