// sendFile(socketFd, fileFd, offset, length): the kernel's sendfile(2) for
// node. The bytes go from the page cache to the socket without passing
// through the process, which saves the copy a write from memory costs (about
// a fifth of the CPU of serving a 1 MB file); node has no binding for it.
// The socket is libuv's, so non-blocking: one call sends what the socket
// takes now and returns that count, and the caller writes the rest itself.
// Only Linux has this sendfile; elsewhere the module exports nothing.
#include <node_api.h>

#ifdef __linux__
#include <errno.h>
#include <sys/sendfile.h>

static napi_value fail(napi_env env, const char *message) {
  napi_throw_type_error(env, NULL, message);
  return NULL;
}

// The bytes sent (0 up to length; fewer when the socket is full or the file
// shorter), or -errno when an error came before any byte went.
static napi_value SendFile(napi_env env, napi_callback_info info) {
  size_t argc = 4;
  napi_value argv[4];
  if (napi_get_cb_info(env, info, &argc, argv, NULL, NULL) != napi_ok || argc != 4)
    return fail(env, "sendFile(socketFd, fileFd, offset, length)");
  int32_t out, in;
  int64_t offset, length;
  if (napi_get_value_int32(env, argv[0], &out) != napi_ok || napi_get_value_int32(env, argv[1], &in) != napi_ok ||
      napi_get_value_int64(env, argv[2], &offset) != napi_ok || napi_get_value_int64(env, argv[3], &length) != napi_ok)
    return fail(env, "sendFile: the descriptors, the offset and the length are numbers");
  if (out < 0 || in < 0 || offset < 0 || length < 0) return fail(env, "sendFile: no argument may be negative");

  off_t position = (off_t)offset;
  int64_t sent = 0;
  int error = 0;
  while (sent < length) {
    ssize_t n = sendfile(out, in, &position, (size_t)(length - sent));
    if (n > 0) {
      sent += n;
    } else if (n == 0) {
      break;  // the file ends before length
    } else if (errno != EINTR) {
      error = errno;  // EAGAIN: the socket is full for now
      break;
    }
  }
  napi_value result;
  napi_create_int64(env, sent > 0 || error == 0 ? sent : -error, &result);
  return result;
}
#endif

NAPI_MODULE_INIT() {
#ifdef __linux__
  napi_value fn;
  if (napi_create_function(env, "sendFile", NAPI_AUTO_LENGTH, SendFile, NULL, &fn) == napi_ok)
    napi_set_named_property(env, exports, "sendFile", fn);
#endif
  return exports;
}
