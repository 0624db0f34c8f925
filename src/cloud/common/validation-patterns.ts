// The app's two input patterns; each must match at the start of a text, and text after a
// matching beginning is accepted. In the e-mail pattern "+-/" is a range (it admits ",", "-", "."
// and "/" too).

/** An e-mail address, as the account pages, the username page and the log mail test it. */
export const emailRegex = new RegExp(
  String.raw`^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_` +
    '`' +
    String.raw`{|}~]+@[a-zA-Z0-9-]+\.[a-zA-Z-]+`,
);

/** A web address, optionally with "http://" or "https://"; a longer one matches on its first 256. */
export const urlRegex = new RegExp(String.raw`^((https|http):\/\/)?[-a-zA-Z0-9@%._\+~#=\/]{1,256}`);
