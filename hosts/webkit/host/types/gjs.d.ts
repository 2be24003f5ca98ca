// The part of GJS and of the GObject bindings (GLib 2, Gio 2, Soup 3, Gtk 4,
// WebKit 6) that the host uses, written from their API references. Generated
// types for WebKit's GJS bindings do not install today (a dependency has no
// matching version); a method missing here is a type error, which is the point.

declare function print(...values: unknown[]): void;
/**
 * Writes to standard error, so these lines stay out of the standard output that the lane reads for
 * its verdict.
 */
declare function printerr(...values: unknown[]): void;
/**
 * Holds the arguments after the script's path; the program and script names are not in it, unlike
 * Node's process.argv.
 */
declare const ARGV: string[];

interface ImportMeta {
  readonly url: string;
}

declare class TextEncoder {
  encode(text: string): Uint8Array;
}
declare class TextDecoder {
  decode(bytes: Uint8Array): string;
}

/** A connected GObject signal's handler id. */
type SignalId = number;

declare module 'system' {
  // Ends the process at once, hence the never: code after the call does not run.
  const System: { exit(code: number): never };
  export default System;
}

declare module 'gi://GLib' {
  namespace GLib {
    const PRIORITY_DEFAULT: number;
    // A source callback that returns this is removed after the call; returning true keeps it
    // running.
    const SOURCE_REMOVE: false;
    class MainLoop {
      // GLib names this constructor `new`.
      // eslint-disable-next-line @typescript-eslint/no-misused-new
      static new(context: null, isRunning: boolean): MainLoop;
      /**
       * Blocks until quit is called, while timers, signals and GTK events are served from inside
       * the loop.
       */
      run(): void;
      quit(): void;
    }
    class Bytes {
      constructor(data: Uint8Array);
    }
    // The domain is a quark such as Gio.io_error_quark() gives, and the code is read within that
    // domain.
    class Error {
      constructor(domain: number, code: number, message: string);
    }
    // Gives the source id that source_remove takes. The callback repeats at the interval for as
    // long as it returns true.
    function timeout_add(priority: number, intervalMs: number, callback: () => boolean): number;
    // Meant for a source that still exists: one whose callback returned false is already gone, and
    // removing it again makes GLib log a critical warning.
    function source_remove(id: number): boolean;
    // The callback runs from the main loop and not inside the signal handler, so it may call
    // ordinary code.
    function unix_signal_add(priority: number, signal: number, callback: () => boolean): number;
    function idle_add(priority: number, callback: () => boolean): number;
    // Microseconds, not milliseconds: 1500000 is 1.5 seconds. It suits measuring spans, as changes
    // to the wall clock do not move it.
    function get_monotonic_time(): number;
    function getenv(name: string): string | null;
    function build_filenamev(parts: string[]): string;
    function path_get_dirname(path: string): string;
    function filename_from_uri(uri: string): [string, string | null];
    // A failed read throws a GLib.Error, so the boolean does not need a check of its own.
    function file_get_contents(path: string): [boolean, Uint8Array];
    function file_set_contents(path: string, contents: string | Uint8Array): boolean;
    // Bit flags, which is why the values are powers of two.
    enum FileTest {
      IS_REGULAR = 1,
      EXISTS = 16,
    }
    function file_test(path: string, test: FileTest): boolean;
  }
  export default GLib;
}

declare module 'gi://Gio' {
  import type GLib from 'gi://GLib';
  namespace Gio {
    enum IOErrorEnum {
      NOT_FOUND = 1,
    }
    // The domain to pair with an IOErrorEnum code when building a GLib.Error.
    function io_error_quark(): number;
    class InputStream {}
    class MemoryInputStream extends InputStream {
      static new_from_bytes(bytes: GLib.Bytes): MemoryInputStream;
    }
    class File {
      static new_for_path(path: string): File;
      /**
       * Blocks while it reads, and throws when the file cannot be read. The last item is the
       * file's entity tag.
       */
      load_contents(cancellable: null): [boolean, Uint8Array, string | null];
      /**
       * Dot-dot parts are resolved, so the result can lie outside this folder; has_prefix tells
       * whether it does.
       */
      resolve_relative_path(relativePath: string): File;
      /**
       * Compares whole path parts: /a/bc is not under /a/b. A file is not its own prefix, so equal
       * paths give false.
       */
      has_prefix(prefix: File): boolean;
      get_path(): string | null;
    }
  }
  export default Gio;
}

declare module 'gi://Soup?version=3.0' {
  namespace Soup {
    // Who owns the body's memory: STATIC expects it to stay put, TAKE hands it over, and COPY
    // makes Soup keep its own copy.
    enum MemoryUse {
      STATIC = 0,
      TAKE = 1,
      COPY = 2,
    }
    enum ServerListenOptions {
      HTTPS = 1,
      IPV4_ONLY = 2,
      IPV6_ONLY = 4,
    }
    class MessageHeaders {
      /**
       * Null when the header is absent; the name is matched without regard to case.
       */
      get_one(name: string): string | null;
      append(name: string, value: string): void;
    }
    class ServerMessage {
      get_method(): string;
      get_request_headers(): MessageHeaders;
      get_response_headers(): MessageHeaders;
      /**
       * With a null phrase Soup fills in the standard one for the status.
       */
      set_status(status: number, reasonPhrase: string | null): void;
      set_response(contentType: string, use: MemoryUse, body: Uint8Array): void;
    }
    class Uri {
      get_port(): number;
    }
    class Server {
      constructor(properties: Record<string, never>);
      /**
       * A null path handles whatever no other handler claims.
       */
      add_handler(
        path: string | null,
        callback: (server: Server, message: ServerMessage, path: string, query: unknown) => void,
      ): void;
      /**
       * Port 0 lets the system choose a free port, which get_uris then tells. Failing to listen
       * throws.
       */
      listen_local(port: number, options: ServerListenOptions): boolean;
      get_uris(): Uri[];
      disconnect(): void;
    }
  }
  export default Soup;
}

declare module 'gi://Gtk?version=4.0' {
  namespace Gtk {
    // Must run before any widget is made.
    function init(): void;
    class Widget {
      set_sensitive(sensitive: boolean): void;
      get_width(): number;
      get_height(): number;
    }
    class Button extends Widget {
      constructor(properties: { label: string });
      connect(signal: 'clicked', callback: () => void): SignalId;
    }
    class StringList {
      constructor();
      /**
       * Removes the given count from the position on, then inserts the additions there, so a whole
       * list can be replaced in one step.
       */
      splice(position: number, removals: number, additions: string[]): void;
      get_n_items(): number;
    }
    class DropDown extends Widget {
      constructor(properties: { model: StringList });
      /**
       * An index into the model. With nothing selected it is GTK's invalid position, 4294967295,
       * and not -1.
       */
      get_selected(): number;
    }
    class HeaderBar extends Widget {
      pack_start(child: Widget): void;
      pack_end(child: Widget): void;
    }
    class Window extends Widget {
      constructor(properties: { title: string; default_width: number; default_height: number });
      set_titlebar(titlebar: Widget): void;
      set_child(child: Widget): void;
      present(): void;
      /**
       * Returning true stops the window from closing; false lets GTK close it.
       */
      connect(signal: 'close-request', callback: () => boolean): SignalId;
    }
    enum Align {
      FILL = 0,
      START = 1,
      END = 2,
      CENTER = 3,
    }
    enum RevealerTransitionType {
      NONE = 0,
      CROSSFADE = 1,
    }
    class Overlay extends Widget {
      constructor();
      /**
       * The main child sets the overlay's size, and widgets given to add_overlay are drawn above
       * it.
       */
      set_child(child: Widget): void;
      add_overlay(widget: Widget): void;
    }
    class Label extends Widget {
      constructor(properties: { label: string; wrap: boolean; css_classes: string[] });
      set_label(text: string): void;
    }
    class Revealer extends Widget {
      constructor(properties: {
        transition_type: RevealerTransitionType;
        halign: Align;
        valign: Align;
      });
      set_child(child: Widget): void;
      set_reveal_child(reveal: boolean): void;
    }
  }
  export default Gtk;
}

declare module 'gi://WebKit?version=6.0' {
  import type Gio from 'gi://Gio';
  import type Gtk from 'gi://Gtk?version=4.0';
  namespace WebKit {
    function get_major_version(): number;
    function get_minor_version(): number;
    function get_micro_version(): number;
    enum UserContentInjectedFrames {
      ALL_FRAMES = 0,
      TOP_FRAME = 1,
    }
    // START runs before the page's own scripts, which a script needs if it is to define globals
    // they rely on.
    enum UserScriptInjectionTime {
      START = 0,
      END = 1,
    }
    // Tells which subclass the decision is: both action kinds carry a NavigationPolicyDecision,
    // while RESPONSE does not.
    enum PolicyDecisionType {
      NAVIGATION_ACTION = 0,
      NEW_WINDOW_ACTION = 1,
      RESPONSE = 2,
    }
    enum LoadEvent {
      STARTED = 0,
      REDIRECTED = 1,
      COMMITTED = 2,
      FINISHED = 3,
    }
    // TERMINATED_BY_API is the reason reported after terminate_web_process, which sets a
    // deliberate kill apart from a crash.
    enum WebProcessTerminationReason {
      CRASHED = 0,
      EXCEEDED_MEMORY_LIMIT = 1,
      TERMINATED_BY_API = 2,
    }
    class URIRequest {
      get_uri(): string | null;
    }
    class NavigationAction {
      get_request(): URIRequest;
    }
    class PolicyDecision {
      use(): void;
      ignore(): void;
    }
    class NavigationPolicyDecision extends PolicyDecision {
      get_navigation_action(): NavigationAction;
    }
    /** JavaScriptCore's value, as a message handler receives it and evaluation gives it. */
    interface JSCValue {
      is_string(): boolean;
      is_undefined(): boolean;
      to_string(): string;
      to_json(indent: number): string;
    }
    // The never-typed member is a brand: no plain object fits, so only the result handed to a
    // callback can reach the finish call.
    interface AsyncResult {
      readonly __asyncResult: never;
    }
    class URISchemeRequest {
      get_path(): string;
      get_uri(): string;
      /**
       * A length of -1 means the size is not known. Each request is ended by either finish or
       * finish_error.
       */
      finish(stream: Gio.InputStream, length: number, contentType: string): void;
      finish_error(error: import('gi://GLib').default.Error): void;
    }
    class SecurityManager {
      register_uri_scheme_as_secure(scheme: string): void;
      register_uri_scheme_as_cors_enabled(scheme: string): void;
    }
    class WebContext {
      static get_default(): WebContext;
      register_uri_scheme(scheme: string, callback: (request: URISchemeRequest) => void): void;
      get_security_manager(): SecurityManager;
    }
    // An ephemeral session keeps its website data in memory, so runs do not see one another's
    // storage.
    class NetworkSession {
      static new_ephemeral(): NetworkSession;
    }
    class UserScript {
      constructor(
        source: string,
        frames: UserContentInjectedFrames,
        time: UserScriptInjectionTime,
        allowList: string[] | null,
        blockList: string[] | null,
      );
      /**
       * A named world has its own JavaScript globals but shares the page's DOM.
       */
      static new_for_world(
        source: string,
        frames: UserContentInjectedFrames,
        time: UserScriptInjectionTime,
        worldName: string,
        allowList: string[] | null,
        blockList: string[] | null,
      ): UserScript;
    }
    class UserContentManager {
      constructor();
      /**
       * Makes window.webkit.messageHandlers.NAME available in the given world, or in the page's
       * own when that is null. False means the name is already taken.
       */
      register_script_message_handler(name: string, worldName: string | null): boolean;
      add_script(script: UserScript): void;
      /**
       * The part after the double colon is the name given to register_script_message_handler.
       */
      connect(
        signal: `script-message-received::${string}`,
        callback: (manager: UserContentManager, value: JSCValue) => void,
      ): SignalId;
    }
    class WebView extends Gtk.Widget {
      constructor(properties: {
        web_context: WebContext;
        network_session: NetworkSession;
        user_content_manager: UserContentManager;
      });
      load_uri(uri: string): void;
      reload(): void;
      terminate_web_process(): void;
      get_uri(): string | null;
      /**
       * Return true once the handler has taken the decision; false leaves it to WebKit's default.
       */
      connect(
        signal: 'decide-policy',
        callback: (view: WebView, decision: PolicyDecision, type: PolicyDecisionType) => boolean,
      ): SignalId;
      connect(
        signal: 'load-changed',
        callback: (view: WebView, event: LoadEvent) => void,
      ): SignalId;
      connect(
        signal: 'web-process-terminated',
        callback: (view: WebView, reason: WebProcessTerminationReason) => void,
      ): SignalId;
      /**
       * Pass -1 as the length for a script that is one whole string. A null world runs it among
       * the page's own globals.
       */
      evaluate_javascript(
        script: string,
        length: number,
        worldName: string | null,
        sourceUri: string | null,
        cancellable: null,
        callback: (view: WebView, result: AsyncResult) => void,
      ): void;
      /**
       * Called inside the callback to get the value; it throws when the script threw.
       */
      evaluate_javascript_finish(result: AsyncResult): JSCValue;
    }
  }
  export default WebKit;
}
