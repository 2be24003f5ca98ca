import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';

/** How long a notice stays up, as a phone's toast does. */
const NOTICE_MS = 5000;

/**
 * The web view with room for a short notice over its lower edge: what went
 * wrong shown where the person looks, not only in the terminal.
 * @param {Gtk.Widget} view
 * @returns {{ widget: Gtk.Widget, show(text: string): void }}
 */
export function createHostNotice(view) {
  const overlay = new Gtk.Overlay();
  overlay.set_child(view);
  const label = new Gtk.Label({ label: '', wrap: true, css_classes: ['app-notification'] });
  const revealer = new Gtk.Revealer({
    transition_type: Gtk.RevealerTransitionType.CROSSFADE,
    halign: Gtk.Align.CENTER,
    valign: Gtk.Align.END,
  });
  revealer.set_child(label);
  overlay.add_overlay(revealer);
  /** @type {number | undefined} */
  let hideTimer;
  return {
    widget: overlay,
    show(text) {
      label.set_label(text);
      revealer.set_reveal_child(true);
      if (hideTimer !== undefined) GLib.source_remove(hideTimer);
      hideTimer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, NOTICE_MS, () => {
        hideTimer = undefined;
        revealer.set_reveal_child(false);
        return GLib.SOURCE_REMOVE;
      });
    },
  };
}
