# The dictionary server as a container image, with the web app and the sample dictionary
# built in. Settings come from the environment (server/README.md); a real dictionary is
# mounted and named by VARNEL_DATA, and feedback goes to VARNEL_FEEDBACK (a file on a
# volume, or a postgres:// URL).
#   docker build -f Containerfile -t varnel .      (or: podman build -f Containerfile -t varnel .)

ARG NODE_IMAGE=node:20-bookworm-slim

# The compiler better-sqlite3 builds with, and the workspaces' manifests.
FROM ${NODE_IMAGE} AS manifests
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /app
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY server/package.json server/
COPY bench/package.json bench/

# Everything installed: builds the web app and draws and imports the sample dictionary.
FROM manifests AS build
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build -w app && npm run ensure-sample -w server

# Only what the server runs with.
FROM manifests AS deps
RUN npm ci --omit=dev --workspace server --no-audit --no-fund

FROM ${NODE_IMAGE}
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    VARNEL_DATA=/app/server/data/sample.db \
    VARNEL_FEEDBACK=/var/lib/varnel/feedback.db \
    VARNEL_APP=/app/app/dist
WORKDIR /app
COPY --from=deps /app/node_modules ./node_modules
COPY package.json tsconfig.base.json ./
COPY server/package.json server/tsconfig.json server/
COPY server/src server/src
# The same paths as in the build stage: the database names its page images' folder.
COPY --from=build /app/server/sample/pages server/sample/pages
COPY --from=build /app/server/data/sample.db server/data/sample.db
COPY --from=build /app/app/dist app/dist
# The one place the server writes to, when feedback stays in SQLite.
RUN mkdir -p /var/lib/varnel && chown node:node /var/lib/varnel
VOLUME /var/lib/varnel
USER node
WORKDIR /app/server
EXPOSE 8080
HEALTHCHECK --interval=10s --timeout=3s --start-period=20s \
  CMD node -e "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/readyz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"
STOPSIGNAL SIGTERM
CMD ["node", "--import", "tsx", "src/server.ts"]
