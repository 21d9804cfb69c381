# Puts the project's Node (the major named in .nvmrc) first on PATH.
#
#   source .ci/node-env.sh
#
# A machine whose own Node is at least that major keeps it. Otherwise the
# official binary published on the npm registry as `node-linux-<arch>` is
# unpacked once into .cache/node/ of this checkout and used from there; the
# machine's npm then runs on it. Safe to source more than once, and under
# `set -euo pipefail`.

backdrop_node_env() {
  # The exact release that is fetched when the machine's Node is too old.
  local version=24.24.0
  local root major have arch dir tmp
  root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
  major="$(tr -dc '0-9' <"$root/.nvmrc")"
  have="$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)"
  if [ "$have" -ge "$major" ]; then
    return 0
  fi
  case "$(uname -m)" in
    x86_64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *)
      echo "node-env: no Node $major package for $(uname -m); install it with nvm" >&2
      return 1
      ;;
  esac
  dir="$root/.cache/node/$version-$arch"
  if [ ! -x "$dir/bin/node" ]; then
    echo "node-env: installing Node $version into .cache/node/" >&2
    tmp="$(mktemp -d)"
    if ! (cd "$tmp" && npm pack --silent "node-linux-$arch@$version" >/dev/null &&
      tar -xzf node-linux-*.tgz); then
      rm -rf "$tmp"
      echo "node-env: could not fetch node-linux-$arch@$version" >&2
      return 1
    fi
    mkdir -p "$(dirname "$dir")"
    rm -rf "$dir"
    mv "$tmp/package" "$dir"
    rm -rf "$tmp"
  fi
  case ":$PATH:" in
    *":$dir/bin:"*) ;;
    *) PATH="$dir/bin:$PATH" ;;
  esac
  export PATH
  hash -r
}

backdrop_node_env
