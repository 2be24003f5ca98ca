import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';

/**
 * The host's phone-sized window: the web view, a back button, and a launcher
 * that opens any route the module pushed in a new container.
 * @param {Gtk.Widget} view the web view, or a widget holding it
 * @param {import('./NativeHost.js').NativeHost} host
 * @param {string} title
 */
export function createHostWindow(view, host, title) {
  const window = new Gtk.Window({ title, default_width: 412, default_height: 860 });
  const header = new Gtk.HeaderBar();
  const back = new Gtk.Button({ label: 'Back' });
  // At the shell there is nothing to go back to: the app would close.
  const followStack = () => back.set_sensitive(host.containers.top() !== undefined);
  host.containers.onChange(followStack);
  followStack();
  back.connect('clicked', () => {
    host.pressBack().catch((error) => host.log(`[host] back failed: ${String(error)}`));
  });
  const routes = new Gtk.StringList();
  const launcher = new Gtk.DropDown({ model: routes });
  const open = new Gtk.Button({ label: 'Open' });
  open.connect('clicked', () => {
    const route = host.routes[launcher.get_selected()];
    if (route === undefined) return;
    host
      .openContainer(route)
      .catch((error) => host.log(`[host] opening ${route} failed: ${String(error)}`));
  });
  header.pack_start(back);
  header.pack_end(open);
  header.pack_end(launcher);
  window.set_titlebar(header);
  window.set_child(view);
  host.onCall((call) => {
    if (call.method !== 'initRoutes') return;
    // After the host has answered and kept the new list.
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
      routes.splice(0, routes.get_n_items(), host.routes);
      return GLib.SOURCE_REMOVE;
    });
  });
  return window;
}
