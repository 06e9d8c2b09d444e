// The crash SDK's stack-trace library, as the SDK uses it: the frames of an error, parsed, and
// never looked up in sources (every call of the SDK asks for that with `offline`). The bundler
// puts this module in the library's place (metro.config.js): the library's source-map reader
// (about 23 KB of the app's code) is never reached by an offline call.
import ErrorStackParser from 'error-stack-parser';

/** Resolves with the parsed frames; rejects, as the library does, when the stack cannot be read. */
function fromError(error: Error): Promise<ErrorStackParser.StackFrame[]> {
  return new Promise((resolve) => resolve(ErrorStackParser.parse(error)));
}

export default { fromError };
