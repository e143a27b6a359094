// Whether this machine can show a window: a browser to open, a headed test browser.

/** A Linux machine (not WSL) needs a display; elsewhere there always is one. */
export function hasDesktop(env = process.env) {
  if (process.platform !== 'linux' || env.WSL_DISTRO_NAME) return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}
