# The app server with the built app, as production runs it: compiled JavaScript on node
# alone, one worker per core (KALVORA_WORKERS=auto), as the unprivileged "node" user.
#   docker build -t kalvora:0.1.0 .   (the version of package.json, as deploy/server.yaml names it)
#   docker run -p 8787:8787 -e OPENROUTER_API_KEY=… -e REDIS_URL=redis://… kalvora:0.1.0

# Everything needed to install: the toolchain for the ephemeris's native module and the
# package manifests of every workspace (the lockfile names them all).
FROM node:20-bookworm-slim AS toolchain
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /src
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY server/package.json server/
COPY app/package.json app/
COPY e2e/package.json e2e/

# Builds the app (precompressed files) and bundles the server.
FROM toolchain AS build
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build -w app && npm run build -w server

# Only the server's own packages, without development ones.
FROM toolchain AS server-packages
RUN npm ci --omit=dev -w server --no-audit --no-fund \
  && mkdir -p /out/server \
  && cp -a node_modules /out/ \
  && if [ -d server/node_modules ]; then cp -a server/node_modules /out/server/; fi

FROM node:20-bookworm-slim
ENV NODE_ENV=production \
  HOST=0.0.0.0 \
  PORT=8787 \
  KALVORA_WORKERS=auto
WORKDIR /app
COPY --from=server-packages /out/ ./
COPY --from=build /src/server/package.json server/
COPY --from=build /src/server/dist server/dist
COPY --from=build /src/server/tz/zones.json server/tz/zones.json
COPY --from=build /src/app/dist app/dist
# The place index is written here, against these very packages, so no start builds it.
RUN node server/dist/build-index.js
USER node
EXPOSE 8787
HEALTHCHECK --interval=15s --timeout=3s --start-period=20s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8787) + '/api/health').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
CMD ["node", "--enable-source-maps", "server/dist/main.js"]
